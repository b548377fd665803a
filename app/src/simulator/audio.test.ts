/*
 * Checks recording, sample conversion and playback with a fake microphone, output and file store.
 * The recording and playback tests send a channel command, let pending work finish, drive the fake
 * device by hand and compare the reported states in order. Timers are faked, so a delay passes
 * only when a test advances the clock. The PcmChunker group calls the chunker and the tone
 * generator directly, without a simulator.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeFiles } from '../core/platform';
import { ChannelCommandModel, CommandModelEnum, PlayDevice, RecordDevice } from '../headset';
import { PcmChunker } from '../hostaudio';
import { toneBurst } from './audio/toneBurst';
import { memoryStore } from './headsetState';
import { setupSimulator } from './testing';

const samplesOf = (count: number, value = 0.5) => new Float32Array(count).fill(value);
/**
 * Reads little-endian from the start of the underlying buffer, so it is right only for a chunk
 * that begins at byte 0 of its buffer.
 */
const int16At = (chunk: Uint8Array, index: number) =>
  new DataView(chunk.buffer).getInt16(index * 2, true);
const recordStart = (device: RecordDevice) =>
  ChannelCommandModel.recordStart({ device, mode: CommandModelEnum.free });
const recordStop = ChannelCommandModel.recordStop();

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('recording', () => {
  it('reports RECORDING, streams 40 ms PCM chunks, then FINISH and IDLE; nothing after the stop', async () => {
    const { capture, chunks, send, settle, recordStates } = setupSimulator();
    await send(recordStart(RecordDevice.phone));
    await settle();
    expect(recordStates()).toEqual(['RECORDING']);
    const mic = capture.opened[0];
    // 2000 samples in two pushes make three chunks of 640 samples, or 1280 bytes each, with 80
    // samples left over. The second and third chunks show that a remainder carries over from one
    // push to the next.
    mic?.push(samplesOf(1000));
    mic?.push(samplesOf(1000));
    expect(chunks).toHaveLength(3);
    for (const chunk of chunks) {
      expect(chunk).toBeInstanceOf(Uint8Array);
      expect(chunk.byteLength).toBe(1280);
    }
    // 0.5 * 32767 is 16383.5, which rounds to 16384.
    expect(int16At(chunks[0] ?? new Uint8Array(2), 0)).toBe(16384);
    await send(recordStop);
    await settle();
    // Together with the 80 left over, these samples would fill three more chunks if the capture
    // still delivered, so the unchanged count of 3 proves the stop.
    mic?.push(samplesOf(2000));
    expect(mic?.closed).toBe(true);
    expect(chunks).toHaveLength(3);
    expect(recordStates()).toEqual(['RECORDING', 'FINISH', 'IDLE']);
  });

  it.each([
    ['the phone microphone', RecordDevice.phone, 'sample', 'microphone'],
    ['the headset with the live microphone', RecordDevice.headset, 'microphone', 'microphone'],
    ['the headset with the sample', RecordDevice.headset, 'sample', 'sample'],
  ] as const)('device %s opens %s', async (_name, device, headsetMic, source) => {
    const { host, capture, send, settle } = setupSimulator();
    // Must come before the start command, which picks the source. The phone case sets 'sample' and
    // still expects the microphone: the setting matters only for the headset device.
    host.setHeadset({ headsetMic });
    await send(recordStart(device));
    await settle();
    expect(capture.opened.map((c) => c.source)).toEqual([source]);
    expect(host.state.recorder).toEqual({ state: 'recording', device, source });
  });

  it('a second start ends the first capture cleanly before the new one', async () => {
    const { capture, send, settle, recordStates } = setupSimulator();
    await send(recordStart(RecordDevice.phone));
    await settle();
    await send(recordStart(RecordDevice.headset));
    await settle();
    // FINISH and IDLE of the first capture must come before the second RECORDING, so the two
    // sessions do not overlap in the reports.
    expect(recordStates()).toEqual(['RECORDING', 'FINISH', 'IDLE', 'RECORDING']);
    expect(capture.opened.map((c) => c.closed)).toEqual([true, false]);
  });

  it('a microphone that cannot be opened reports IDLE and is logged', async () => {
    const { capture, send, settle, recordStates, notes } = setupSimulator();
    capture.control.fail = new Error('Permission denied');
    await send(recordStart(RecordDevice.phone));
    await settle();
    // A failed open gives neither RECORDING nor FINISH, since no capture ever began.
    expect(recordStates()).toEqual(['IDLE']);
    expect(notes()).toEqual(['capture failed: Permission denied']);
  });

  it('a stop while the microphone is still opening closes it as soon as it opens', async () => {
    const { host, capture, send, settle, recordStates } = setupSimulator();
    // Holds the open call pending, so the stop arrives before there is a session to close. The
    // capture that opens on release must then be closed without a RECORDING report.
    capture.control.hold = true;
    await send(recordStart(RecordDevice.phone));
    await send(recordStop);
    capture.release();
    await settle();
    expect(recordStates()).toEqual(['IDLE']);
    expect(capture.opened[0]?.closed).toBe(true);
    expect(host.state.recorder.state).toBe('idle');
  });

  it('counts the chunks on one running traffic line per capture', async () => {
    const { host, capture, send, settle } = setupSimulator();
    await send(recordStart(RecordDevice.phone));
    await settle();
    // 3200 samples give five chunks of 1280 bytes, hence 6400 bytes on a single line.
    capture.opened[0]?.push(samplesOf(640 * 5));
    const counts = host.log.lines.filter((l) => l.text.startsWith('audio chunks'));
    expect(counts.map((l) => l.text)).toEqual(['audio chunks: 5 (6400 bytes)']);
  });
});

describe('PcmChunker', () => {
  it('averages 48 kHz down to 16 kHz across pushes of any size', () => {
    const chunks: Uint8Array[] = [];
    const chunker = new PcmChunker(48000, (bytes) => chunks.push(bytes));
    // Alternating 0 and 0.75 in threes: every output window averages to a constant.
    const input = Float32Array.from({ length: 1920 }, (_, i) => (i % 3 === 0 ? 0.75 : 0));
    // Seven samples are two full windows of three plus one spare, so the chunker has to keep a
    // half-filled window until the next push.
    chunker.push(input.subarray(0, 7));
    chunker.push(input.subarray(7));
    expect(chunks).toHaveLength(1);
    const chunk = chunks[0] ?? new Uint8Array(0);
    const values = new Set(Array.from({ length: 640 }, (_, i) => int16At(chunk, i)));
    // Each window holds 0.75, 0 and 0, so its mean is 0.25 and the value is 8192. Lost or shifted
    // samples at the push boundary would add a second value to the set.
    expect([...values]).toEqual([Math.round(0.25 * 32767)]);
  });

  it('mixes injected samples in and clips at full scale', () => {
    const chunks: Uint8Array[] = [];
    const chunker = new PcmChunker(16000, (bytes) => chunks.push(bytes));
    // Injected samples wait until captured ones arrive to be mixed with. The sums are 0.75
    // (24575), 1.4 clipped to 1 (32767), and plain 0.5 (16384) once the injected two are used up.
    chunker.inject(Float32Array.of(0.25, 0.9));
    chunker.push(samplesOf(640, 0.5));
    const chunk = chunks[0] ?? new Uint8Array(0);
    expect([int16At(chunk, 0), int16At(chunk, 1), int16At(chunk, 2)]).toEqual([
      24575, 32767, 16384,
    ]);
  });

  it('the tone burst is loud for a second, then silent', () => {
    const burst = toneBurst();
    // Root mean square over a half-open range, a measure of loudness that does not depend on the
    // sign of the samples.
    const rms = (from: number, to: number) =>
      Math.sqrt(burst.subarray(from, to).reduce((sum, v) => sum + v * v, 0) / (to - from));
    expect(burst.length).toBe(16000 + 12800);
    expect(rms(0, 16000)).toBeGreaterThan(0.05);
    // Exact zero is a fair check, because a new Float32Array is zero-filled and the generator
    // writes only the speech part.
    expect(rms(16000, burst.length)).toBe(0);
  });
});

describe('playback', () => {
  const clipPath = '/documents/typeFree/audio_1.mp3';
  // With no delay given the key is left out altogether, so the tests cover both a command without
  // it and one with an explicit 0.
  const playStart = (delay?: 0 | 500, path = clipPath) =>
    ChannelCommandModel.playStart({
      device: PlayDevice.headset,
      path,
      mode: CommandModelEnum.free,
      ...(delay === undefined ? {} : { delay }),
    });

  let files: FakeFiles;
  beforeEach(async () => {
    // A fresh store for each test holds just this one clip; its three bytes are compared later to
    // show that the file's content reached the output.
    files = new FakeFiles();
    await files.write(clipPath, Uint8Array.of(1, 2, 3));
  });

  it('waits for the delay, plays the file at the path, then reports 100 and 101', async () => {
    const { host, out, send, settle, playStates } = setupSimulator(memoryStore(), files);
    await send(playStart(500));
    // Stops 10 ms short of the 500 ms delay; the next step goes to 530 ms, past the deadline.
    await vi.advanceTimersByTimeAsync(490);
    expect(out.clips).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(40);
    expect(out.clips.map((c) => [c.path, [...c.bytes]])).toEqual([[clipPath, [1, 2, 3]]]);
    expect(host.state.player).toEqual({ state: 'playing', device: 4, path: clipPath });
    expect(playStates()).toEqual([100]);
    out.clips[0]?.end();
    await settle();
    expect(playStates()).toEqual([100, 101]);
    expect(host.state.player.state).toBe('idle');
  });

  it('a stop command ends the clip with -100; a new start does the same to the previous clip', async () => {
    const { out, send, settle, playStates } = setupSimulator(memoryStore(), files);
    await send(playStart());
    await settle();
    // Starts while the first clip is still playing, which yields the first -100 before the second
    // 100.
    await send(playStart(0));
    await settle();
    await send(ChannelCommandModel.playStop());
    await settle();
    // Ending a clip that was already stopped must not add a 101 after its -100.
    out.clips[1]?.end();
    await settle();
    expect(out.clips.map((c) => c.stopped)).toEqual([true, true]);
    expect(playStates()).toEqual([100, -100, 100, -100]);
  });

  it('a stop during the delay plays nothing', async () => {
    const { out, send, settle, playStates } = setupSimulator(memoryStore(), files);
    await send(playStart(500));
    await send(ChannelCommandModel.playStop());
    // Runs well past the 500 ms delay, so a timer left alive by the stop would show up as a clip.
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    expect(out.clips).toHaveLength(0);
    expect(playStates()).toEqual([]);
  });

  it.each([
    ['a missing file', '/documents/typeFree/gone.mp3', null],
    ['a clip the output cannot play', clipPath, new Error('NotSupportedError')],
  ])('%s reports 101 at once and is logged', async (_name, path, failure) => {
    const { out, send, settle, playStates, notes } = setupSimulator(memoryStore(), files);
    // In the first case null sets no output error, so the failure has to come from reading a path
    // that beforeEach did not write.
    out.control.fail = failure;
    await send(playStart(0, path));
    await settle();
    // The app gets the end state 101 without a 100 before it, so it is not left waiting for a clip
    // that cannot play.
    expect(playStates()).toEqual([101]);
    expect(notes()).toHaveLength(1);
    expect(notes()[0]).toContain(`playback of ${path} failed`);
  });
});
