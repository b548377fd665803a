// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, expect, it, vi } from 'vitest';
import { NavigatorController, NavigatorView } from '../../core/navigation';
import { ProviderContainer, ProviderScope, overrideProvider } from '../../core/state';
import { hostProvider } from '../collaborators';
import { FakeHost } from '../host/HostTransport.fake';
import { NativeInteraction } from '../host/NativeInteraction';
import { APP_METHOD_NOT_IMPLEMENTED } from '../host/contract';
import { TestChannel } from './TestChannel';

afterEach(cleanup);

// Covers a screen that borrows both channels: its handlers replace the app's while it is mounted,
// and popping it must restore the earlier state.
it('takes the message and method channels over while open and gives them back on close', async () => {
  const host = new FakeHost();
  const bridge = new NativeInteraction(host);
  // Stands for the app's regular message handler, the one that has to be back in place at the end.
  const app = vi.fn();
  bridge.setMessageHandler(app);
  const container = new ProviderContainer([], [overrideProvider(hostProvider, () => bridge)]);
  const nav = new NavigatorController((location) => (): ReactNode => location, '/main');
  // Pushed before rendering, so the screen is on top from the first render and takes the channels
  // over then.
  void nav.push(() => <TestChannel />, { kind: 'page', location: '/login/testChannel' });
  render(
    <ProviderScope container={container}>
      <NavigatorView navigator={nav} />
    </ProviderScope>,
  );

  // Starts as an empty string, so the assertion can only pass if the delivery really assigned a
  // reply.
  let reply: string | undefined = '';
  act(() => {
    reply = host.deliver('{"event":"bluetooth"}').reply;
  });
  expect(reply).toBe('原生消息：{"event":"bluetooth"}');
  expect(screen.getByTestId('channel-shown').textContent).toBe(
    'Native 传输的消息 : 原生消息：{"event":"bluetooth"}',
  );
  // The screen replaces the app's handler instead of listening beside it.
  expect(app).not.toHaveBeenCalled();

  await act(async () => {
    await expect(host.callApp('onHeadsetKey', { key: 1 })).resolves.toBeNull();
  });
  expect(screen.getByTestId('channel-shown').textContent).toBe(
    'Native 传输的消息 : 原生调用：onHeadsetKey {"key":1}',
  );

  act(() => {
    nav.pop();
  });
  // No method handler existed before the screen opened, so giving the channel back means calls
  // fail again.
  await expect(host.callApp('onHeadsetKey')).rejects.toThrow(APP_METHOD_NOT_IMPLEMENTED);
  host.deliver('{"event":"media_button"}');
  expect(app).toHaveBeenCalledWith('{"event":"media_button"}');
});
