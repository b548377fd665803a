import 'fake-indexeddb/auto';
import { setLogSinks } from '../app/src/core/log';
import { createFakePlatform, installPlatform } from '../app/src/core/platform';
import { OpfsFiles } from '../app/src/core/platform/files.browser';
import { CountingFiles } from '../app/src/core/platform/files.fake';
import { installMemoryOpfs } from './opfsShim';
import type { Pipeline } from '../app/src/modes/controllers/pipelineHarness';
import type { FakeHost } from '../app/src/headset/host/HostTransport.fake';
import type { FakeSocket } from '../app/src/net/socket/WebSocketLike.fake';
import { StorageService } from '../app/src/settings';
import type { BenchResult } from './types';

// Both roads write through the browser file system's code over memory, so a
// whole-file rewrite costs what it costs there: a copy of the file per write.
// Memory hides what each call costs on a phone's disk, so the calls are counted too.
installMemoryOpfs();
const files = new CountingFiles(new OpfsFiles());
installPlatform({ ...createFakePlatform(), files });

// Loaded once the platform above is installed.
const app = async () => ({
  ...(await import('../app/src/core/state')),
  ...(await import('../app/src/headset')),
  ...(await import('../app/src/headset/host/HostTransport.fake')),
  ...(await import('../app/src/net')),
  ...(await import('../app/src/net/socket/WebSocketLike.fake')),
  ...(await import('../app/src/modes/controllers/FreeTalk')),
  ...(await import('../app/src/modes/controllers/pipelineHarness')),
});

// The wall clock, so that clips get names of their own as they do in the app.
async function start(userId: string) {
  const { FakeHost, clockProvider, fakeSockets, overrideProvider, startPipeline, systemClock } =
    await app();
  return startPipeline(
    { host: new FakeHost(), sockets: fakeSockets() },
    { userId, overrides: [overrideProvider(clockProvider, () => systemClock)] },
  );
}

const SENTENCES = 500;
const SLICES = 20;
const SLICE = btoa(String.fromCharCode(...Array.from({ length: 3072 }, (_, i) => i % 256)));

interface Stages {
  toRequest: number[];
  toSynthesis: number[];
  toPlay: number[];
  /** File-system calls made between the last slice and the play command. */
  filesToPlay: number[];
}

function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * q))] ?? 0;
}

async function until(condition: () => boolean): Promise<void> {
  const { settle } = await app();
  for (let i = 0; i < 1000 && !condition(); i++) await settle(1);
  if (!condition()) throw new Error('the pipeline stalled');
}

/** The app's own pipeline: queue, ordered clip collection, one handle per clip. */
async function appPipeline(): Promise<Stages> {
  const { freeTalkProvider, settle } = await app();
  const p: Pipeline<FakeHost, FakeSocket> = await start('bench-user');
  p.host.emit({ event: 'bluetooth', isconnected: true });
  const leave = p.container.listen(freeTalkProvider, () => undefined);
  const free = p.container.read(freeTalkProvider);
  await settle();
  await free.sendStartRecordCmd();
  p.host.emit({ event: 'audio', record_state: 'RECORDING' });
  await settle();
  const asr = p.socket('/ws/asr');
  const tts = p.socket('/ws/tts');
  const stages: Stages = { toRequest: [], toSynthesis: [], toPlay: [], filesToPlay: [] };
  for (let n = 0; n < SENTENCES; n++) {
    const start = performance.now();
    asr.receive({ asrData: { text: `sentence ${n}`, lang: 'en', type: 0 } });
    await until(() => tts.sent.length === n + 1);
    stages.toRequest.push((p.service.requestAt[n] ?? 0) - start);
    stages.toSynthesis.push((tts.sentAt[n] ?? 0) - (p.service.answerAt[n] ?? 0));
    for (let s = 1; s < SLICES; s++) tts.receive({ ttsData: { status: 1, audio: SLICE } });
    await until(() => files.count('append') === (n + 1) * SLICES - 1);
    const messages = p.host.messages.length;
    const calls = files.calls.length;
    const last = performance.now();
    tts.receive({ ttsData: { status: 2, audio: SLICE } });
    await until(() => p.host.messages.length > messages);
    stages.toPlay.push((p.host.messageAt.at(-1) ?? 0) - last);
    stages.filesToPlay.push(files.calls.length - calls);
    await until(() => free.state.temCellList.length === 0);
  }
  leave();
  return stages;
}

/** The same road done naively: no queue, the whole file rewritten per slice. */
async function naivePipeline(): Promise<Stages> {
  const { ChannelCommandModel, CommandModelEnum, FakeSocket, FORM_CONTENT_TYPE } = await app();
  const { PlayDevice, TranslateDto } = await app();
  const { api, service } = await start('naive-user');
  const tts = new FakeSocket('ws://bench/ws/tts');
  const hostMessages: number[] = [];
  const collection = `${await files.temporaryDirectory()}/naive_audio.txt`;
  const stages: Stages = { toRequest: [], toSynthesis: [], toPlay: [], filesToPlay: [] };
  for (let n = 0; n < SENTENCES; n++) {
    const start = performance.now();
    // Straight to the service through the same client, no queue.
    const answer = await api.home.translateText(
      new TranslateDto({ from: 'en', to: 'cn', text: `sentence ${n}` }),
      FORM_CONTENT_TYPE,
    );
    stages.toRequest.push((service.requestAt[n] ?? 0) - start);
    const text = answer.variant === 'success' ? answer.data.text : '';
    tts.send(JSON.stringify({ text, language: 'cn', format: 'mp3' }));
    stages.toSynthesis.push((tts.sentAt[n] ?? 0) - (service.answerAt[n] ?? 0));
    const append = async (slice: string) => {
      const bytes = Uint8Array.from(atob(slice), (c) => c.charCodeAt(0));
      const old = (await files.exists(collection))
        ? await files.read(collection)
        : new Uint8Array();
      const next = new Uint8Array(old.length + bytes.length);
      next.set(old);
      next.set(bytes, old.length);
      await files.write(collection, next);
    };
    for (let s = 1; s < SLICES; s++) await append(SLICE);
    const calls = files.calls.length;
    const last = performance.now();
    await append(SLICE);
    const clip = `${await files.documentsDirectory()}/naive/audio_${n}.mp3`;
    await files.write(clip, await files.read(collection));
    await files.write(collection, new Uint8Array());
    const command = ChannelCommandModel.playStart({
      device: PlayDevice.headset,
      path: clip,
      mode: CommandModelEnum.free,
      delay: 500,
    });
    command.toJsonString();
    hostMessages.push(performance.now());
    stages.toPlay.push((hostMessages.at(-1) ?? 0) - last);
    stages.filesToPlay.push(files.calls.length - calls);
  }
  return stages;
}

export async function run(): Promise<BenchResult[]> {
  setLogSinks({ debug: () => undefined, console: () => undefined });
  StorageService.resetForTest();
  await StorageService.ins.init();
  const ours = await appPipeline();
  const naive = await naivePipeline();
  const results: BenchResult[] = [];
  const names: [keyof Stages, string][] = [
    ['toRequest', 'final recognition piece → translation request sent'],
    ['toSynthesis', 'translation answer → synthesis frame sent'],
    ['toPlay', 'last synthesis slice → play command sent'],
  ];
  for (const [key, label] of names) {
    for (const [q, tag] of [
      [0.5, 'median'],
      [0.99, 'p99'],
    ] as const) {
      results.push({
        name: `pipeline: ${label} (${tag})`,
        baseline: 'naive: unqueued, whole-file rewrite per slice',
        value: quantile(ours[key], q),
        baselineValue: quantile(naive[key], q),
        unit: 'ms',
      });
    }
  }
  results.push({
    name: 'pipeline: file-system calls, last synthesis slice → play command sent (median)',
    baseline: 'naive: unqueued, whole-file rewrite per slice',
    value: quantile(ours.filesToPlay, 0.5),
    baselineValue: quantile(naive.filesToPlay, 0.5),
    unit: 'calls',
  });
  return results;
}
