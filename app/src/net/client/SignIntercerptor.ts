import type { InternalAxiosRequestConfig } from 'axios';
import { AppStorageKey, StorageService } from '../../settings';
import type { Interceptor } from './NetBuilder';

/** Adds the stored access token as the bearer; a signed-out request carries none. */
export class SignIntercerptor implements Interceptor {
  onRequest(options: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    const stored = StorageService.ins.readText(AppStorageKey.token);
    if (stored !== null) options.headers.set('Authorization', `Bearer ${stored}`);
    return Promise.resolve(options);
  }
}
