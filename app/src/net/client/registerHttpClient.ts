import type { AxiosInstance } from 'axios';
import { AppStorageKey, StorageService } from '../../settings';
import { AuthorizeIntercerptor } from './AuthorizeIntercerptor';
import { NetConfig } from './NetConfig';
import { ResponseIntercerptor } from './ResponseIntercerptor';
import { SignIntercerptor } from './SignIntercerptor';

/**
 * Creates the one HTTP client at start-up (after the settings store is open);
 * later calls return the same client.
 */
export async function registerHttpClient(baseUrl?: string): Promise<AxiosInstance> {
  const config = NetConfig.instance;
  if (config.isCreated) return config.http;
  // A dialog shown just before the last exit must not mute the next run's first one.
  await StorageService.ins.write(AppStorageKey.networkErrorIsShowPrevious5s, false);
  config
    .setBaseUrl(baseUrl)
    .setConnectTimeout()
    .addInterceptor(new SignIntercerptor())
    .addInterceptor(new AuthorizeIntercerptor())
    .addInterceptor(new ResponseIntercerptor());
  return config.create();
}
