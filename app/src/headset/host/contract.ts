/**
 * The contract between the app and the native host: what a native implementation of the
 * `ParlavoHost` plugin (or any other transport) must offer. Messages in both directions
 * are UTF-8 JSON texts, one document per message.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import {
  NativeMethod,
  type BACK_EVENT_CODE,
  type CommandModelEnum,
  type PlayDelay,
  type PlayDevice,
  type PlayState,
  type RecordDevice,
  type RecordState,
  type VOICE_CHANNEL,
} from './enums';

export const METHOD_CHANNEL_NAME = 'AI.Parlavo_MethodChannel';
export const EVENT_CHANNEL_NAME = 'AI.Parlavo_EventChannel';
export const MESSAGE_CHANNEL_NAME = 'AI.Parlavo_BasicMessageChannel';

/** The name under which the native plugin registers. */
export const PARLAVO_HOST_PLUGIN_NAME = 'ParlavoHost';

/**
 * Methods of the method channel. The app ignores every result but "isBluetoothEnabled"'s.
 * - startMonitor: start watching the headset; from then on report the link with "bluetooth" events.
 * - goBluetoothSysSettings: open the phone's Bluetooth settings for pairing.
 * - uiAction: sent with `UI_ACTION_PHONE_HEADSET` when the phone-and-headset mode starts.
 * - isBluetoothEnabled: diagnostics only; whether Bluetooth is on, the result shown as text.
 *
 * A page cannot open the phone's settings: the browser host (`app/src/browserhost`) opens its own
 * pairing sheet instead, where the user picks the paired earbuds among the browser's audio
 * devices, and answers "isBluetoothEnabled" with Web Bluetooth's availability (false where the
 * browser has no Web Bluetooth: Safari, Firefox).
 */
export const HostMethod = { ...NativeMethod, isBluetoothEnabled: 'isBluetoothEnabled' } as const;
export type HostMethod = (typeof HostMethod)[keyof typeof HostMethod];

/**
 * Method channel, host to app. The app offers the host no methods of its own. While the
 * diagnostic page is open it answers every call with no value (null) and shows the method and
 * its argument; at any other time a call fails with `APP_METHOD_NOT_IMPLEMENTED`, as a channel
 * without a handler does.
 */
export const APP_METHOD_NOT_IMPLEMENTED = 'notImplemented';

/** The only argument ever sent with "uiAction". */
export const UI_ACTION_PHONE_HEADSET = 4;

/** A value of the method channel's standard encoding, as it crosses a JSON bridge. */
export type HostValue =
  null | boolean | number | string | HostValue[] | { [key: string]: HostValue };

export type HostMethodCall =
  | { method: typeof HostMethod.startMonitor }
  | { method: typeof HostMethod.goBluetoothSysSettings }
  | { method: typeof HostMethod.uiAction; arg: typeof UI_ACTION_PHONE_HEADSET }
  | { method: typeof HostMethod.isBluetoothEnabled };

type EmptyData = Record<string, never>;

/** Data of "audio_record"/"start", keys in this order. */
export interface RecordStartCommandData {
  /**
   * Microphone: 1 headset, 0 phone. In a browser: the headset's input by its device id, or the
   * first other input (else the default) for the phone; with no headset input known, nothing is
   * opened and the state goes back to IDLE.
   */
  device: RecordDevice;
  mode: CommandModelEnum;
  /** Phone-and-headset mode only: output for this side's translation, 4 headset, 3 phone. */
  play_device?: PlayDevice;
}

/** Data of "audio_play"/"start", keys in this order. */
export interface PlayStartCommandData {
  /**
   * Output: 4 headset, 3 phone. In a browser the output is chosen with `setSinkId` where there
   * is one (desktop Chromium); on Android's Chromium and on Safari the system's route decides,
   * usually the earbuds while they are connected.
   */
  device: PlayDevice;
  /** Absolute path of an MP3 clip the app wrote. */
  path: string;
  voice_channel: typeof VOICE_CHANNEL;
  mode: CommandModelEnum;
  /** Milliseconds to wait before playing; absent in translator mode (play at once). */
  delay?: PlayDelay;
  /**
   * Playback speed with the pitch kept, as a factor: 0.75 or 0.5 when the user slowed the clip
   * down, absent at normal speed. A host that does not know the key plays at 1×. The web hosts
   * take it for the element's `playbackRate`, with `preservesPitch` on.
   */
  rate?: number;
}

/** Commands the app sends on the message channel; the host answers each with any text. */
export type HostCommand =
  /** Answer with a "bluetooth" event. */
  | { action: 'bluetooth'; cmd: 'query'; data: EmptyData }
  /** Start capturing, report "audio" "RECORDING", then stream chunks on the event channel. */
  | { action: 'audio_record'; cmd: 'start'; data: RecordStartCommandData }
  /** Stop capturing. */
  | { action: 'audio_record'; cmd: 'stop'; data: EmptyData }
  /** Play the file after the delay; report "audio_play" when playback starts and when it is over. */
  | { action: 'audio_play'; cmd: 'start'; data: PlayStartCommandData }
  /** Stop playback. */
  | { action: 'audio_play'; cmd: 'stop'; data: EmptyData };

/** Events the host sends on the message channel; the app answers each with the same text. */
export type HostEvent =
  /**
   * After the query and on every change of link or battery. Levels in percent.
   *
   * In a browser the link is the audio device the user picked (or one whose label reads as a
   * headset), which needs the microphone permission: before it the labels are empty and the
   * link reads as not connected. There is no "mac". The battery comes only from a device with
   * the standard Battery Service that the user chose through Web Bluetooth (Chromium); many
   * earbuds keep their level to a vendor protocol, and then "hasbattery" stays false.
   */
  | {
      event: 'bluetooth';
      isconnected: boolean;
      name?: string;
      mac?: string;
      hasbattery: boolean;
      leftBatterylevel: number;
      rightBatterylevel: number;
    }
  /** Microphone state: free, capture running, capture ended. */
  | { event: 'audio'; record_state: RecordState }
  /** Playback started (100) or over (101 finished, -100 stopped). */
  | { event: 'audio_play'; play_state: PlayState }
  /**
   * The headset's button was pressed.
   *
   * A browser hands a headset's button to a page only as Media Session actions (play, pause,
   * stop, next and previous track, each taken as one press), and only while the page holds the
   * active media session: Chromium on desktop and on Android once the page has played audio
   * recently and still has audio focus; iOS Safari likewise only around its own audio playback.
   * Otherwise the button goes to whatever app holds the session and the page never hears of it.
   */
  | { event: 'media_button' }
  /** The system back action. */
  | { event: 'android_event'; code: typeof BACK_EVENT_CODE };

/** Captured audio as the host streams it on the event channel. */
export const HostAudioFormat = {
  sampleRate: 16000,
  channels: 1,
  bitsPerSample: 16,
  /** Signed 16-bit samples, little-endian. */
  littleEndian: true,
  chunkMs: 40,
  chunkSamples: 640,
  chunkBytes: 1280,
} as const;

/** What the app answers to a host message that is not text. */
export const NON_TEXT_MESSAGE_ERROR = '接收到的消息类型不正确，期望 String 类型';

/** A host-to-app message; the host waits for `replyMessage` with the same `id`. */
export interface HostMessageEvent {
  id: string;
  /** One JSON document, normally a `HostEvent`. */
  text: string;
}

/** The app's answer to one host message: the same text, or an error when it was not text. */
export type HostMessageReply = { id: string; text: string } | { id: string; error: string };

/** A host-to-app method call; the host waits for `replyMethodCall` with the same `id`. */
export interface AppMethodCallEvent {
  id: string;
  method: string;
  arg?: HostValue;
}

/** The app's answer to one host method call: its result, or the failure. */
export type AppMethodCallReply = { id: string; result: HostValue } | { id: string; error: string };

/** One chunk of captured audio (see `HostAudioFormat`), base64 encoded. */
export interface HostAudioEvent {
  data: string;
}

/**
 * The Capacitor plugin "ParlavoHost". Rejections carry the host's message; the app reports
 * them as failures of the call.
 */
export interface ParlavoHostPlugin {
  /** Method channel: run a `HostMethod`; `arg` only for "uiAction". */
  invokeMethod(options: { method: HostMethod; arg?: HostValue }): Promise<{ result: HostValue }>;
  /** Message channel, app to host: deliver a `HostCommand` text and resolve with the host's reply. */
  sendMessage(options: { text: string }): Promise<{ reply: string }>;
  /** Message channel, host to app: the app's answer to a 'message' event. */
  replyMessage(options: HostMessageReply): Promise<void>;
  addListener(
    eventName: 'message',
    listener: (event: HostMessageEvent) => void,
  ): Promise<PluginListenerHandle>;
  /** Method channel, host to app: the app's answer to a 'methodCall' event. */
  replyMethodCall(options: AppMethodCallReply): Promise<void>;
  addListener(
    eventName: 'methodCall',
    listener: (event: AppMethodCallEvent) => void,
  ): Promise<PluginListenerHandle>;
  /** Event channel: captured chunks, only while capturing. */
  addListener(
    eventName: 'audio',
    listener: (event: HostAudioEvent) => void,
  ): Promise<PluginListenerHandle>;
  removeAllListeners(): Promise<void>;
}
