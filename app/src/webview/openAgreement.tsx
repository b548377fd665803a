import type { NavigatorController } from '../core/navigation';
import { WebViewPage } from './WebViewPage';

/** Agreement pages open as plain pages, not through the route table. */
export function openAgreement(
  navigator: NavigatorController,
  title: string,
  url: string,
): Promise<unknown> {
  return navigator.push(() => <WebViewPage url={url} title={title} />, {
    kind: 'page',
    opaque: true,
    transition: 'slide-right',
  });
}
