import type { AxiosInstance } from 'axios';
import { AppStorageKey, type StorageService } from '../../settings';
import { AuthorizeIntercerptor } from './AuthorizeIntercerptor';
import { NetConfig } from './NetConfig';
import type { NetNotices } from './NetNotices';
import { ResponseIntercerptor } from './ResponseIntercerptor';
import { SignIntercerptor } from './SignIntercerptor';

/**
 * An HTTP client with the app's stages: they read the credentials from `settings` (opened
 * before) and report through `notices`. The app makes one at start-up.
 */
export async function createHttpClient(
  notices: NetNotices,
  settings: StorageService,
  baseUrl?: string,
): Promise<AxiosInstance> {
  // A dialog shown just before the last exit must not mute the next run's first one.
  await settings.write(AppStorageKey.networkErrorIsShowPrevious5s, false);
  return new NetConfig()
    .setBaseUrl(baseUrl)
    .setConnectTimeout()
    .addInterceptor(new SignIntercerptor(settings))
    .addInterceptor(new AuthorizeIntercerptor())
    .addInterceptor(new ResponseIntercerptor(notices, settings))
    .create();
}
