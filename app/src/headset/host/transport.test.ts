/*
 * Joins the app-side transport to the web-side plugin in one process, so a call or event passes
 * through the encoding of one and the decoding of the other. In most cases a scripted FakeHost
 * stands behind the plugin and plays the native end. The last case swaps the plugin for a small
 * stub, because it has to feed raw events, a malformed one included, straight into the transport's
 * message listener.
 */
import { describe, expect, it, vi } from 'vitest';
import { HostError } from './HostTransport';
import { FakeHost } from './HostTransport.fake';
import { APP_METHOD_NOT_IMPLEMENTED, type ParlavoHostPlugin } from './contract';
import { CapacitorHostTransport, TransportWebPlugin } from './transport';

/** A host on the web side of the plugin: it knows one method, and fails the others. */
function scriptedHost(): FakeHost {
  const host = new FakeHost();
  host.answer = (name) =>
    name === 'isBluetoothEnabled' ? Promise.resolve(true) : Promise.reject(new HostError('boom'));
  return host;
}

describe('CapacitorHostTransport over the plugin contract', () => {
  it('carries methods, messages and audio both ways', async () => {
    const scripted = scriptedHost();
    const plugin = new TransportWebPlugin(scripted);
    // Building the plugin must leave the host's handler slot free; it is taken once something
    // listens on the plugin, which the transport's constructor does.
    expect(scripted.hasHandler).toBe(false);
    const transport = new CapacitorHostTransport(plugin);
    const seen: unknown[] = [];
    const events: unknown[] = [];
    transport.setMessageHandler((message) => {
      seen.push(message);
      return String(message);
    });
    transport.subscribeEvents((event) => events.push(event));
    await vi.waitFor(() => expect(scripted.hasHandler).toBe(true));

    await expect(transport.invokeMethod('isBluetoothEnabled')).resolves.toBe(true);
    await expect(transport.sendMessage('{"a":1}')).resolves.toBe('{"a":1}');
    // The reply is the delivered text itself: the web plugin returns it at once and ignores what
    // the app's handler answers later.
    expect(scripted.deliver('{"event":"media_button"}').reply).toBe('{"event":"media_button"}');
    // A number is refused before any event goes out, which is why seen ends up with one entry.
    expect(scripted.deliver(7).error).toBeInstanceOf(HostError);
    scripted.audio(Uint8Array.of(0, 1, 254, 255));

    expect(seen).toEqual(['{"event":"media_button"}']);
    expect(events).toEqual([Uint8Array.of(0, 1, 254, 255)]);
    await transport.dispose();
  });

  it("carries the host's method calls to the app and its answers back", async () => {
    const scripted = scriptedHost();
    const transport = new CapacitorHostTransport(new TransportWebPlugin(scripted));
    transport.subscribeEvents(() => undefined);
    await vi.waitFor(() => expect(scripted.hasHandler).toBe(true));
    // No method handler is set yet, so the failure text travels back as an error reply and rejects
    // the host's call.
    await expect(scripted.callApp('ping')).rejects.toThrow(APP_METHOD_NOT_IMPLEMENTED);

    const calls: unknown[] = [];
    transport.setMethodCallHandler((method, arg) => {
      calls.push([method, arg]);
      if (method === 'fail') throw new Error('refused');
      return undefined;
    });
    // The handler returns undefined, which is no host value, so the reply carries null.
    await expect(scripted.callApp('ping', { n: [1, 'a'] })).resolves.toBeNull();
    // Kept in a variable so both assertions watch the same call; calling again would add a third
    // entry to calls.
    const failed = scripted.callApp('fail');
    await expect(failed).rejects.toBeInstanceOf(HostError);
    await expect(failed).rejects.toThrow('refused');
    expect(calls).toEqual([
      ['ping', { n: [1, 'a'] }],
      ['fail', undefined],
    ]);
    await transport.dispose();
  });

  // Only the first row gets as far as the host. The other two are turned down by the transport
  // itself, the name being checked before the argument.
  it.each([
    ['a host failure', 'startMonitor', undefined, 'boom'],
    ['an unknown method', 'selfDestruct', undefined, 'unknown method selfDestruct'],
    [
      'an argument the bridge cannot carry',
      'uiAction',
      () => 4,
      'argument of uiAction cannot cross the bridge',
    ],
  ])('%s rejects with HostError', async (_name, method, arg, message) => {
    const transport = new CapacitorHostTransport(new TransportWebPlugin(scriptedHost()));
    const call = transport.invokeMethod(method, arg);
    await expect(call).rejects.toBeInstanceOf(HostError);
    await expect(call).rejects.toThrow(message);
  });

  it('answers a host message with an error when the app has no handler', async () => {
    const replies: unknown[] = [];
    let onMessage: (event: unknown) => void = () => undefined;
    const plugin = {
      addListener: (name: string, listener: (event: unknown) => void) => {
        if (name === 'message') onMessage = listener;
        return Promise.resolve({ remove: () => Promise.resolve() });
      },
      replyMessage: (reply: unknown) => {
        replies.push(reply);
        return Promise.resolve();
      },
    } as unknown as ParlavoHostPlugin;
    const transport = new CapacitorHostTransport(plugin);
    onMessage({ id: '1', text: 'hello' });
    transport.setMessageHandler((message) => `${String(message)}!`);
    onMessage({ id: '2', text: 'hello' });
    // A numeric id fails decoding, so the event is dropped without a reply and only two replies
    // are recorded.
    onMessage({ id: 3, text: 'bad id' });
    expect(replies).toEqual([
      { id: '1', error: 'no message handler' },
      { id: '2', text: 'hello!' },
    ]);
  });
});
