import type { InternalAxiosRequestConfig } from 'axios';
import { AppStorageKey, StorageService } from '../../shell/storage';
import type { Interceptor } from './NetBuilder';

/** Adds the stored access token as the bearer; a signed-out request carries none. */
export class SignIntercerptor implements Interceptor {
  onRequest(options: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    const stored = StorageService.ins.read<string>(AppStorageKey.token);
    if (typeof stored === 'string' && stored !== '') {
      options.headers.set('Authorization', `Bearer ${stored}`);
    }
    return Promise.resolve(options);
  }
}
