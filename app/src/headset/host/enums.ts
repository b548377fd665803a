// The working mode is also the speech sockets' "mode", so it lives with them.
export { CommandModelEnum } from '../../net';

export const CmdEnum = { query: 'query', start: 'start', stop: 'stop' } as const;
export type CmdEnum = (typeof CmdEnum)[keyof typeof CmdEnum];

export const CommandActionEnum = {
  bluetooth: 'bluetooth',
  audioRecord: 'audio_record',
  audioPlay: 'audio_play',
} as const;
export type CommandActionEnum = (typeof CommandActionEnum)[keyof typeof CommandActionEnum];

export const NativeMethod = {
  goBluetoothSysSettings: 'goBluetoothSysSettings',
  startMonitor: 'startMonitor',
  uiAction: 'uiAction',
} as const;
export type NativeMethod = (typeof NativeMethod)[keyof typeof NativeMethod];

/** Microphone of a recording command ("device"). */
export const RecordDevice = { phone: 0, headset: 1 } as const;
export type RecordDevice = (typeof RecordDevice)[keyof typeof RecordDevice];

/** Output of a playback command ("device") and of phone-and-headset recording ("play_device"). */
export const PlayDevice = { phone: 3, headset: 4 } as const;
export type PlayDevice = (typeof PlayDevice)[keyof typeof PlayDevice];

/** The only "voice_channel" the app plays on. */
export const VOICE_CHANNEL = 2;

/** "delay" of a playback command: a freshly synthesised clip waits, a replay does not. */
export const PlayDelay = { fresh: 500, replay: 0 } as const;
export type PlayDelay = (typeof PlayDelay)[keyof typeof PlayDelay];

/** The "event" of a host message. */
export const HostEventKind = {
  bluetooth: 'bluetooth',
  audio: 'audio',
  audioPlay: 'audio_play',
  mediaButton: 'media_button',
  androidEvent: 'android_event',
} as const;
export type HostEventKind = (typeof HostEventKind)[keyof typeof HostEventKind];

/** "record_state" of an "audio" event. */
export const RecordState = { idle: 'IDLE', recording: 'RECORDING', finish: 'FINISH' } as const;
export type RecordState = (typeof RecordState)[keyof typeof RecordState];

/** "play_state" of an "audio_play" event: started, or over (101 and -100). */
export const PlayState = { started: 100, finished: 101, stopped: -100 } as const;
export type PlayState = (typeof PlayState)[keyof typeof PlayState];

/** "code" of the "android_event" that stands for the system back action. */
export const BACK_EVENT_CODE = 500;
