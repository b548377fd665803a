export { DealFailure, DealResponse, DealSuccess } from './DealResponse';
export { DEFAULT_ERROR_NAME, ErrorInfo } from './ErrorInfo';
export type { ErrorInfoFields } from './ErrorInfo';
export { DecodeError } from '../records';
