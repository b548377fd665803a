import type { InternalAxiosRequestConfig } from 'axios';
import { AppStorageKey, type StorageService } from '../../settings';
import type { Interceptor } from './NetBuilder';

/** Adds the stored access token as the bearer; a signed-out request carries none. */
export class SignIntercerptor implements Interceptor {
  constructor(private readonly settings: Pick<StorageService, 'readText'>) {}

  onRequest(options: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    const stored = this.settings.readText(AppStorageKey.token);
    if (stored !== null) options.headers.set('Authorization', `Bearer ${stored}`);
    return Promise.resolve(options);
  }
}
