// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { agreementUrls } from '../core/env';
import { NavigatorController, NavigatorView } from '../core/navigation';
import { WebviewRoute } from '../routing';
import { routeTable } from './routeTable';

afterEach(cleanup);

// Both rows go through the real route table, so they cover the address check and the error page
// together.
it.each([
  ['a stranger site', 'https://evil.example/', false],
  ['the service host', agreementUrls.service, true],
])('"/webview" with %s: framed %s', (_case, url, framed) => {
  const location = new WebviewRoute(url, '用户协议').location;
  render(<NavigatorView navigator={new NavigatorController(routeTable, location)} />);
  // Exactly one of the two must appear: a refused address has to end on the error page, not on an
  // empty frame.
  expect(screen.queryByTitle('用户协议') !== null).toBe(framed);
  expect(screen.queryByText('找不到页面') !== null).toBe(!framed);
});
