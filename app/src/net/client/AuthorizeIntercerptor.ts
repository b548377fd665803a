import type { InternalAxiosRequestConfig } from 'axios';
import type { Interceptor } from './NetBuilder';

/** A queued stage: requests pass one at a time, in arrival order, unchanged. */
export class AuthorizeIntercerptor implements Interceptor {
  private queue: Promise<unknown> = Promise.resolve();

  onRequest(options: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    const passed = this.queue.then(() => options);
    this.queue = passed;
    return passed;
  }
}
