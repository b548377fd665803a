/*
 * Puts one line of text on screen and lets every channel to the native host overwrite it: raw
 * messages, method calls, native events and the results of the two buttons. While mounted, the
 * page's effect replaces the host's message and method-call handlers, and its cleanup gives them
 * back, so the two must stay paired.
 */
import { useEffect, useState } from 'react';
import { debugLog } from '../../core/log';
import { useRead } from '../../core/state';
import { BasePage, Button, MyAppBar } from '../../ui';
import { hostProvider } from '../collaborators';
import { ChannelCommandModel } from '../host/ChannelCommandModel';

const LABEL = '原生消息：';
const CALL_LABEL = '原生调用：';
const EVENTS_AFTER_MS = 3000;

/**
 * Turns any value into one display line: a string stays as it is, and bytes 1 and 2 become "[1,2]"
 * where JSON would print an object keyed by index.
 */
function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Uint8Array) return `[${Array.from(value).join(',')}]`;
  try {
    // JSON.stringify returns undefined for undefined or a function, hence the fallback; it throws
    // on a cycle or a BigInt, which the catch handles.
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

function MyHomePage({ title }: { title: string }) {
  const host = useRead(hostProvider);
  const [shown, setShown] = useState('');

  useEffect(() => {
    host.setRawMessageHandler((message) => {
      const text = asText(message);
      debugLog(`0007&{${text}}`);
      const labelled = LABEL + text;
      setShown(labelled);
      return labelled;
    });
    host.setMethodCallHandler((method, arg) => {
      // Only undefined counts as no argument; a null argument is printed as "null".
      setShown(arg === undefined ? CALL_LABEL + method : `${CALL_LABEL}${method} ${asText(arg)}`);
      return null;
    });
    let cancelEvents: (() => void) | null = null;
    const timer = setTimeout(() => {
      // Until the timer fires cancelEvents stays null, so leaving earlier only has to clear the
      // timer.
      cancelEvents = host.listenNativeEvents().listen((event) => setShown(asText(event)));
    }, EVENTS_AFTER_MS);
    return () => {
      clearTimeout(timer);
      cancelEvents?.();
      // Without this the app would stop hearing the headset (and the back key) after a visit here.
      host.restoreMessageHandler();
      // The app answers the host's method calls only here.
      host.setMethodCallHandler(null);
    };
  }, [host]);

  const sendQuery = () => {
    host
      .sendMessageToNative(ChannelCommandModel.bluetoothQuery().toJsonString())
      .catch((error: unknown) => setShown(asText(error instanceof Error ? error.message : error)));
  };

  const askEnabled = async () => {
    try {
      const result = await host.callNativeMethod('isBluetoothEnabled');
      debugLog(`0007${asText(result)}`);
      setShown(asText(result));
    } catch (error) {
      setShown(error instanceof Error ? error.message : asText(error));
    }
  };

  return (
    <BasePage
      appBar={<MyAppBar text={title} />}
      body={
        <div style={{ display: 'flex', flexDirection: 'column', gap: 16, padding: 20 }}>
          <div data-testid="channel-shown" style={{ wordBreak: 'break-all', color: '#c3c6cb' }}>
            {`Native 传输的消息 : ${shown}`}
          </div>
          <Button text="发送蓝牙查询" onClick={sendQuery} />
          <Button text="isBluetoothEnabled" onClick={() => void askEnabled()} />
        </div>
      }
    />
  );
}

/** Developer page at "/login/testChannel": exercises the three host channels by hand. */
export function TestChannel() {
  return <MyHomePage title="test channel" />;
}
