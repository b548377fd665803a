import { givenFields } from '../records';

/** The failure message shown when the service sends a code without a message. */
export const DEFAULT_ERROR_NAME = '请求出错';

export interface ErrorInfoFields {
  /** The envelope's "code". */
  readonly errorCode: number;
  /** The envelope's "message", or the default text. */
  readonly errorName: string;
  /** Same as `errorName` for code 500, empty otherwise. */
  readonly errorDetail: string;
}

/** The content of a failed `DealResponse`. */
export class ErrorInfo implements ErrorInfoFields {
  readonly errorCode: number;
  readonly errorName: string;
  readonly errorDetail: string;

  constructor(errorCode: number, errorName: string, errorDetail: string) {
    this.errorCode = errorCode;
    this.errorName = errorName;
    this.errorDetail = errorDetail;
  }

  toJson(): { error_code: number; error_name: string; error_detail: string } {
    return {
      error_code: this.errorCode,
      error_name: this.errorName,
      error_detail: this.errorDetail,
    };
  }

  copyWith(partial: Partial<ErrorInfoFields>): ErrorInfo {
    const next = { ...this, ...givenFields(partial) };
    return new ErrorInfo(next.errorCode, next.errorName, next.errorDetail);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ErrorInfo &&
      other.errorCode === this.errorCode &&
      other.errorName === this.errorName &&
      other.errorDetail === this.errorDetail
    );
  }
}
