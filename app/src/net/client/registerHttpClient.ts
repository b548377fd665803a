import type { AxiosInstance } from 'axios';
import { AppStorageKey, StorageService } from '../../settings';
import { AuthorizeIntercerptor } from './AuthorizeIntercerptor';
import { NetConfig } from './NetConfig';
import type { NetNotices } from './NetNotices';
import { ResponseIntercerptor } from './ResponseIntercerptor';
import { SignIntercerptor } from './SignIntercerptor';

async function buildWithStages(
  config: NetConfig,
  notices: NetNotices,
  baseUrl: string | undefined,
): Promise<AxiosInstance> {
  // A dialog shown just before the last exit must not mute the next run's first one.
  await StorageService.ins.write(AppStorageKey.networkErrorIsShowPrevious5s, false);
  config
    .setBaseUrl(baseUrl)
    .setConnectTimeout()
    .addInterceptor(new SignIntercerptor())
    .addInterceptor(new AuthorizeIntercerptor())
    .addInterceptor(new ResponseIntercerptor(notices));
  return config.create();
}

/** A client of its own with the app's stages, reporting through `notices`. */
export function createHttpClient(notices: NetNotices, baseUrl?: string): Promise<AxiosInstance> {
  return buildWithStages(new NetConfig(), notices, baseUrl);
}

/**
 * Creates the one HTTP client at start-up (after the settings store is open);
 * later calls return the same client.
 */
export async function registerHttpClient(
  notices: NetNotices,
  baseUrl?: string,
): Promise<AxiosInstance> {
  const config = NetConfig.instance;
  if (config.isCreated) return config.http;
  return buildWithStages(config, notices, baseUrl);
}
