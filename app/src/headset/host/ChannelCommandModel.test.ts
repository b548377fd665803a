/*
 * Pins the exact wire text of the app's commands and the way they are copied, compared and read
 * back, using fixed examples. One more test at the end checks that the audio chunk numbers in the
 * contract fit together.
 */
import { describe, expect, it } from 'vitest';
import { ChannelCommandModel, channelCommandModelFromJson } from './ChannelCommandModel';
import { HostAudioFormat } from './contract';
import {
  CmdEnum,
  CommandActionEnum,
  CommandModelEnum,
  PlayDelay,
  PlayDevice,
  RecordDevice,
} from './enums';

describe('ChannelCommandModel.toJsonString', () => {
  it.each([
    [
      'the bluetooth query',
      ChannelCommandModel.bluetoothQuery(),
      '{"action":"bluetooth","cmd":"query","data":{}}',
    ],
    [
      'the recording stop',
      ChannelCommandModel.recordStop(),
      '{"action":"audio_record","cmd":"stop","data":{}}',
    ],
    [
      'the playback stop',
      ChannelCommandModel.playStop(),
      '{"action":"audio_play","cmd":"stop","data":{}}',
    ],
    [
      'a phone-and-headset recording start',
      ChannelCommandModel.recordStart({
        device: RecordDevice.phone,
        mode: CommandModelEnum.phone,
        playDevice: PlayDevice.headset,
      }),
      '{"action":"audio_record","cmd":"start","data":{"device":0,"mode":4,"play_device":4}}',
    ],
    [
      'a free-talk clip',
      ChannelCommandModel.playStart({
        device: PlayDevice.headset,
        path: '/tmp/free/1700000000000.mp3',
        mode: CommandModelEnum.free,
        delay: PlayDelay.fresh,
      }),
      '{"action":"audio_play","cmd":"start","data":{"device":4,"path":"/tmp/free/1700000000000.mp3","voice_channel":2,"mode":2,"delay":500}}',
    ],
    [
      'a translator clip without delay',
      ChannelCommandModel.playStart({
        device: PlayDevice.phone,
        path: 'a "b"',
        mode: CommandModelEnum.translate,
      }),
      '{"action":"audio_play","cmd":"start","data":{"device":3,"path":"a \\"b\\"","voice_channel":2,"mode":3}}',
    ],
    [
      'a slowed-down replay',
      ChannelCommandModel.playStart({
        device: PlayDevice.headset,
        path: 'c.mp3',
        mode: CommandModelEnum.phone,
        delay: PlayDelay.replay,
        rate: 0.75,
      }),
      '{"action":"audio_play","cmd":"start","data":{"device":4,"path":"c.mp3","voice_channel":2,"mode":4,"delay":0,"rate":0.75}}',
    ],
    [
      'a clip at normal speed, without a rate',
      ChannelCommandModel.playStart({
        device: PlayDevice.phone,
        path: 'c.mp3',
        mode: CommandModelEnum.translate,
        rate: 1,
      }),
      '{"action":"audio_play","cmd":"start","data":{"device":3,"path":"c.mp3","voice_channel":2,"mode":3}}',
    ],
  ])('writes %s', (_name, command, text) => {
    // An exact text comparison, so spaces, key order and optional keys count. In the rows above a
    // delay of 0 is written, because just undefined is left out, while a rate of 1 is dropped like
    // a missing one.
    expect(command.toJsonString()).toBe(text);
  });

  it("keeps the sender's key order, integer-like keys included", () => {
    // The key "2" is the point here: a plain JavaScript object lists integer-like keys first and
    // would give "2", "mode", "device".
    const command = new ChannelCommandModel(
      CommandActionEnum.audioRecord,
      CmdEnum.start,
      new Map<string, number | string>([
        ['mode', 1],
        ['2', 'x'],
        ['device', 0],
      ]),
    );
    expect(command.toJsonString()).toBe(
      '{"action":"audio_record","cmd":"start","data":{"mode":1,"2":"x","device":0}}',
    );
  });

  it('is not changed by later changes to the map it was given', () => {
    const data = new Map<string, number | string>([['device', 1]]);
    const command = new ChannelCommandModel(CommandActionEnum.audioRecord, CmdEnum.start, data);
    // If the command held this same map, its size would now be 2. It stays 1 because the
    // constructor makes its own copy.
    data.set('mode', 2);
    expect(command.data.size).toBe(1);
  });
});

describe('ChannelCommandModel values', () => {
  it('compares action, verb and data', () => {
    const start = ChannelCommandModel.recordStart({ device: 1, mode: 2 });
    // One side was built from a Map and the other from a plain object. They are equal because the
    // constructor turns both into a Map, and equals looks values up by key.
    expect(
      start.equals(new ChannelCommandModel('audio_record', 'start', { device: 1, mode: 2 })),
    ).toBe(true);
    expect(
      start.equals(new ChannelCommandModel('audio_record', 'start', { device: 0, mode: 2 })),
    ).toBe(false);
    // Changing the verb alone must make the commands differ, while copyWith carries the data over,
    // as the next check shows.
    expect(start.equals(start.copyWith({ cmd: 'stop' }))).toBe(false);
    expect(start.copyWith({ cmd: 'stop' }).data).toEqual(start.data);
  });

  it('reads back what it writes', () => {
    // The delay of 0 must survive the trip: it is written as "delay":0 and read back as a number.
    // Were it dropped as falsy, the data sizes would differ and equals would give false.
    const command = ChannelCommandModel.playStart({ device: 3, path: '/p.mp3', mode: 4, delay: 0 });
    expect(channelCommandModelFromJson(command.toJsonString())?.equals(command)).toBe(true);
  });

  it.each([
    ['not JSON', '{'],
    ['an unknown action', '{"action":"light","cmd":"query","data":{}}'],
    ['an unknown verb', '{"action":"bluetooth","cmd":"pause","data":{}}'],
    ['no data', '{"action":"bluetooth","cmd":"query"}'],
    ['a nested data value', '{"action":"audio_play","cmd":"start","data":{"path":["a"]}}'],
  ])('reads no command from %s', (_name, text) => {
    // The rows fail at different steps, in the order the reader takes them: parsing, the action,
    // the verb, the data object, and last the type of a single data value.
    expect(channelCommandModelFromJson(text)).toBeNull();
  });
});

// These constants are written out separately in the contract, so a change to one needs matching
// changes in the others.
it('audio chunk constants agree with each other', () => {
  const { sampleRate, chunkMs, chunkSamples, chunkBytes, bitsPerSample, channels } =
    HostAudioFormat;
  // 16000 samples a second for 40 ms: 16000 * 40 / 1000 = 640 samples.
  expect((sampleRate * chunkMs) / 1000).toBe(chunkSamples);
  // 640 samples on 1 channel at 16 / 8 = 2 bytes each make 1280 bytes.
  expect(chunkSamples * channels * (bitsPerSample / 8)).toBe(chunkBytes);
});
