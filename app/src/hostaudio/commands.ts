/*
 * Turns text from the app into a typed command, or into an invalid result that carries the reason.
 * The text is parsed first, then the action and cmd pair picks a case, and that case checks its
 * own fields before they reach the caller. Refusals are returned, not thrown.
 */
import {
  PlayDevice,
  RecordDevice,
  channelCommandModelFromJson,
  type PlayDevice as PlayDeviceValue,
  type RecordDevice as RecordDeviceValue,
} from '../headset';

/**
 * Both bounds are inclusive: a rate of 0.25 or 4 passes, while 5 is refused as "bad rate 5".
 */
const MIN_RATE = 0.25;
const MAX_RATE = 4;

/** A command from the app, decoded and checked. */
export type DecodedCommand =
  | { kind: 'bluetoothQuery' }
  | { kind: 'recordStart'; device: RecordDeviceValue }
  | { kind: 'recordStop' }
  | { kind: 'playStart'; device: PlayDeviceValue; path: string; delay: number; rate: number }
  | { kind: 'playStop' }
  | { kind: 'invalid'; reason: string };

/**
 * Narrows an unknown value to one of the two known devices; a missing device fails here and is
 * reported as undefined.
 */
const isRecordDevice = (v: unknown): v is RecordDeviceValue =>
  v === RecordDevice.phone || v === RecordDevice.headset;
const isPlayDevice = (v: unknown): v is PlayDeviceValue =>
  v === PlayDevice.phone || v === PlayDevice.headset;

/** Turns any text into a command a web host can run, or a reasoned refusal. */
export function decodeHostCommand(text: string): DecodedCommand {
  const command = channelCommandModelFromJson(text);
  if (!command) return { kind: 'invalid', reason: 'not a command' };
  const data = command.data;
  switch (`${command.action}/${command.cmd}`) {
    case 'bluetooth/query':
      return { kind: 'bluetoothQuery' };
    case 'audio_record/start': {
      const device = data.get('device');
      return isRecordDevice(device)
        ? { kind: 'recordStart', device }
        : { kind: 'invalid', reason: `bad record device ${String(device)}` };
    }
    case 'audio_record/stop':
      return { kind: 'recordStop' };
    case 'audio_play/start': {
      const device = data.get('device');
      const path = data.get('path');
      const delay = data.get('delay') ?? 0;
      // An absent or null rate means normal speed. The range test below is a negated "inside", so
      // NaN is refused too, and a string such as "1" fails the type check.
      const rate = data.get('rate') ?? 1;
      if (!isPlayDevice(device))
        return { kind: 'invalid', reason: `bad play device ${String(device)}` };
      if (typeof path !== 'string') return { kind: 'invalid', reason: 'play without a path' };
      if (typeof delay !== 'number' || delay < 0)
        return { kind: 'invalid', reason: `bad delay ${String(delay)}` };
      // Beyond what an audio element plays with its pitch kept, the command is refused.
      if (typeof rate !== 'number' || !(rate >= MIN_RATE && rate <= MAX_RATE))
        return { kind: 'invalid', reason: `bad rate ${String(rate)}` };
      return { kind: 'playStart', device, path, delay, rate };
    }
    case 'audio_play/stop':
      return { kind: 'playStop' };
    default:
      return { kind: 'invalid', reason: `unsupported command ${command.action}/${command.cmd}` };
  }
}
