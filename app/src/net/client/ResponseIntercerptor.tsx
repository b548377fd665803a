import type { AxiosResponse } from 'axios';
import { debugLog } from '../../core/log';
import { DialogService, showToast } from '../../core/overlay';
import { LogInRoute, RouterService } from '../../routing';
import { AppStorageKey, StorageService } from '../../settings';
import { CommonDialog } from '../../ui';
import { ResponseRejectedError, transportFailureKind, type TransportFailureKind } from './failures';
import type { Interceptor } from './NetBuilder';

export const NETWORK_DIALOG_RESET_MS = 5000;

// A 401 from these means the stored credentials are stale; the caller deals with it quietly.
const SILENT_401_PATHS = ['/v1/account/getprofile', '/connect/token'];

const failureToasts: Record<Exclude<TransportFailureKind, 'connectionError' | 'other'>, string> = {
  connectionTimeout: '网络连接超时',
  sendTimeout: '请求超时',
};

function addressOf(response: AxiosResponse): string {
  const { baseURL = '', url = '' } = response.config;
  return /^[a-z]+:\/\//i.test(url) ? url : baseURL + url;
}

/** True when the credentials now stored are not the ones this request carried. */
function credentialsChangedSince(response: AxiosResponse): boolean {
  const sent = response.config.headers.get('Authorization');
  const token = StorageService.ins.readText(AppStorageKey.token);
  if (typeof sent === 'string' && sent !== '') return token !== null && sent !== `Bearer ${token}`;
  // Sent signed out: anything stored since then belongs to a sign-in in progress.
  return token !== null || StorageService.ins.readText(AppStorageKey.refreshToken) !== null;
}

/** Turns 401/500 answers and transport failures into what the user is told. */
export class ResponseIntercerptor implements Interceptor {
  async onResponse(response: AxiosResponse): Promise<AxiosResponse> {
    const address = addressOf(response);
    const { status } = response;
    debugLog('ResponseIntercerptor:', address, status);
    if (status === 401) {
      // Credentials stored after this request left (a sign-in or renewal that
      // overtook it) are not the ones refused: keep them, say nothing.
      if (credentialsChangedSince(response)) throw new ResponseRejectedError(address, status);
      const silent = SILENT_401_PATHS.some((path) => address.includes(path));
      if (!silent) showToast('登录失效');
      await StorageService.ins.removeUserInfo();
      if (!silent) void LogInRoute.push(RouterService.context);
      throw new ResponseRejectedError(address, status);
    }
    if (status === 500) {
      showToast('服务器异常');
      throw new ResponseRejectedError(address, status);
    }
    return response;
  }

  onError(error: unknown): Promise<never> {
    const kind = transportFailureKind(error);
    debugLog('ResponseIntercerptor: transport failure', kind);
    if (kind === 'connectionError') ResponseIntercerptor.showNoNetwork();
    else if (kind !== 'other') showToast(failureToasts[kind]);
    return Promise.reject(error);
  }

  /** A toast during the first home visit; afterwards a dialog, at most once per 5 s. */
  static showNoNetwork(): void {
    if (StorageService.ins.read(AppStorageKey.isFirstShowNetworkError) === null) {
      showToast('网络连接失败');
      return;
    }
    if (StorageService.ins.read(AppStorageKey.networkErrorIsShowPrevious5s) === true) return;
    StorageService.ins.save(AppStorageKey.networkErrorIsShowPrevious5s, true);
    setTimeout(
      () => StorageService.ins.save(AppStorageKey.networkErrorIsShowPrevious5s, false),
      NETWORK_DIALOG_RESET_MS,
    );
    void DialogService.showScreen(() => (
      <CommonDialog
        title="网络连接失败"
        content="请检查手机是否连接网络，并允许[Parlavo]访问网络"
        confirmText="确定"
        onConfirm={() => RouterService.context.pop()}
      />
    ));
  }
}
