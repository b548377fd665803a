// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { NavigatorController, NavigatorView } from '../core/navigation';
import { WebViewPage } from './WebViewPage';

function show(url: string) {
  const nav = new NavigatorController(
    () => () => <WebViewPage url={url} title="隐私政策" />,
    '/webview',
  );
  render(<NavigatorView navigator={nav} />);
}

describe('WebViewPage', () => {
  afterEach(cleanup);

  it('loads an agreement in a sandbox without the app origin', () => {
    show('http://127.0.0.1:5016/agreements/privacy_argument.htm');
    const frame = screen.getByTitle('隐私政策');
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts');
    expect(frame.getAttribute('src')).toBe('http://127.0.0.1:5016/agreements/privacy_argument.htm');
  });

  it.each(['javascript:alert(1)', 'data:text/html,<script>1</script>', '/relative'])(
    'refuses %s',
    (url) => {
      show(url);
      expect(screen.queryByTitle('隐私政策')).toBeNull();
      expect(screen.getByText('无法打开该页面')).toBeTruthy();
    },
  );
});
