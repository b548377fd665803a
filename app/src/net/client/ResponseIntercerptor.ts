import { AxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { debugLog } from '../../core/log';
import { AppStorageKey, type StorageService } from '../../settings';
import { ResponseRejectedError, transportFailureKind } from './failures';
import type { Interceptor } from './NetBuilder';
import type { NetNotice, NetNotices } from './NetNotices';

export const NETWORK_DIALOG_RESET_MS = 5000;

// A 401 from these means the stored credentials are stale; the caller deals with it quietly.
const SILENT_401_PATHS = ['/v1/account/getprofile', '/connect/token'];

// Sign-out hands its renewal token back on the way out; whatever becomes of that, the user
// hears nothing and the stored credentials are not touched.
const QUIET_PATHS = ['/connect/revocation'];

function addressOf(config: InternalAxiosRequestConfig | undefined): string {
  const { baseURL = '', url = '' } = config ?? {};
  return /^[a-z]+:\/\//i.test(url) ? url : baseURL + url;
}

function isQuiet(address: string): boolean {
  return QUIET_PATHS.some((path) => address.includes(path));
}

/** True when the credentials now stored are not the ones this request carried. */
function credentialsChangedSince(response: AxiosResponse, settings: StorageService): boolean {
  const sent = response.config.headers.get('Authorization');
  const token = settings.readText(AppStorageKey.token);
  if (typeof sent === 'string' && sent !== '') return token !== null && sent !== `Bearer ${token}`;
  // Sent signed out: anything stored since then belongs to a sign-in in progress.
  return token !== null || settings.readText(AppStorageKey.refreshToken) !== null;
}

/** A toast during the first home visit; afterwards a dialog, at most once per 5 s. */
function noNetworkShows(settings: StorageService): Extract<NetNotice, { kind: 'offline' }>['show'] {
  if (settings.read(AppStorageKey.isFirstShowNetworkError) === null) return 'toast';
  if (settings.read(AppStorageKey.networkErrorIsShowPrevious5s) === true) return 'nothing';
  settings.save(AppStorageKey.networkErrorIsShowPrevious5s, true);
  setTimeout(
    () => settings.save(AppStorageKey.networkErrorIsShowPrevious5s, false),
    NETWORK_DIALOG_RESET_MS,
  );
  return 'dialog';
}

/** Turns 401/500 answers and transport failures into notices for the user. */
export class ResponseIntercerptor implements Interceptor {
  constructor(
    private readonly notices: NetNotices,
    private readonly settings: StorageService,
  ) {}

  async onResponse(response: AxiosResponse): Promise<AxiosResponse> {
    const address = addressOf(response.config);
    const { status } = response;
    debugLog('ResponseIntercerptor:', address, status);
    if (isQuiet(address)) return response;
    if (status === 401) {
      // Credentials stored after this request left (a sign-in or renewal that
      // overtook it) are not the ones refused: keep them, say nothing.
      if (credentialsChangedSince(response, this.settings))
        throw new ResponseRejectedError(address, status);
      await this.settings.removeUserInfo();
      if (!SILENT_401_PATHS.some((path) => address.includes(path))) {
        this.notices.notify({ kind: 'credentialsRefused' });
      }
      throw new ResponseRejectedError(address, status);
    }
    if (status === 500) {
      this.notices.notify({ kind: 'serverError' });
      throw new ResponseRejectedError(address, status);
    }
    return response;
  }

  onError(error: unknown): Promise<never> {
    const kind = transportFailureKind(error);
    debugLog('ResponseIntercerptor: transport failure', kind);
    if (error instanceof AxiosError && isQuiet(addressOf(error.config)))
      return Promise.reject(error);
    if (kind === 'connectionError')
      this.notices.notify({ kind: 'offline', show: noNetworkShows(this.settings) });
    else if (kind !== 'other') this.notices.notify({ kind: 'timeOut', failure: kind });
    return Promise.reject(error);
  }
}
