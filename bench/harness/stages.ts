import { files, platform } from './watchedFiles';
import { setLogSinks } from '../../app/src/core/log';
import { concat, decodeBase64 } from '../../app/src/core/platform';
import { clockProvider, overrideProvider, systemClock } from '../../app/src/core/state';
import {
  ChannelCommandModel,
  CmdEnum,
  CommandActionEnum,
  CommandModelEnum,
  NativeInteraction,
  PlayDelay,
  PlayDevice,
  channelCommandModelFromJson,
} from '../../app/src/headset';
import { FakeHost } from '../../app/src/headset/host/HostTransport.fake';
import { ChatType, RealmWrapper, modeHistory } from '../../app/src/history';
import type { ModeDbModel } from '../../app/src/history';
import { freeTalkProvider } from '../../app/src/modes/controllers';
import {
  FakeService,
  historyInFront,
  startPipeline,
} from '../../app/src/modes/controllers/pipelineHarness';
import { APIClient, FORM_CONTENT_TYPE, NetConfig, TranslateDto } from '../../app/src/net';
import { FakeSocket } from '../../app/src/net/socket/WebSocketLike.fake';
import {
  ClipCollector,
  TTS_LAST_STATUS,
  readSpeechMessage,
  synthesisFrame,
} from '../../app/src/speech';
import { announce, nextTask, until, within } from './contract';

setLogSinks({ debug: null, console: () => undefined });

const WARM_UP = 20;
const SENTENCES = 250;
const ROUNDS = 2;
const SLICES = 20;
const SLICE = btoa(String.fromCharCode(...Array.from({ length: 3072 }, (_, i) => i % 256)));
const CLIP_SLICES = 200;
const CLIP_SLICE = btoa(String.fromCharCode(...Array.from({ length: 4096 }, (_, i) => i % 251)));
const CLIP_RUNS = 3;

/** A service socket that says when a message reached the app's listeners and when a frame left. */
class StampedSocket extends FakeSocket {
  onSend: (() => void) | null = null;

  override send(data: string | ArrayBufferLike | ArrayBufferView): void {
    super.send(data);
    this.onSend?.();
  }

  /** Hands `text` to the listeners at once; gives the moment it did. */
  deliver(text: string): number {
    const at = performance.now();
    this.receive(text);
    return at;
  }
}

/** The host, saying when a message was handed to it. */
class StampedHost extends FakeHost {
  onMessage: ((text: string) => void) | null = null;

  override sendMessage(text: string): Promise<string> {
    const reply = super.sendMessage(text);
    this.onMessage?.(text);
    return reply;
  }
}

/** The text of a socket message event. */
function textOf(event: unknown): string {
  const data = typeof event === 'object' && event !== null && 'data' in event ? event.data : null;
  return typeof data === 'string' ? data : '';
}

function isPlay(text: string): boolean {
  const command = channelCommandModelFromJson(text);
  return command?.action === CommandActionEnum.audioPlay && command.cmd === CmdEnum.start;
}

// Both roads store each finished exchange through the same history store; counted here so the
// next sentence starts once the last one is stored, as it would seconds later in real use.
let stored = 0;
const countedHistory = historyInFront((history) => ({
  addMessage: async (record) => {
    await history.addMessage(record);
    stored += 1;
  },
}));

/** One road from the service's messages to the host, with the fakes at both ends. */
interface Road {
  readonly service: FakeService;
  readonly host: StampedHost;
  readonly asr: StampedSocket;
  readonly tts: StampedSocket;
  /** Settles once the next `count` slices have been taken in, as far as the road takes them before the last. */
  readonly slicesTaken: (count: number) => Promise<void>;
}

interface Stages {
  toRequest: number[];
  toSynthesis: number[];
  toPlay: number[];
  filesToPlay: number[];
}

/** A recognition piece: 1 while the speaker talks, 0 as the segment closes. */
const piece = (text: string, type: 0 | 1) =>
  JSON.stringify({ asrData: { text, lang: 'en', type } });
const slice = (status: number) => JSON.stringify({ ttsData: { status, audio: SLICE } });

/** Speaks one sentence into the road and stamps its three stages. */
async function sentence(road: Road, n: number, into: Stages | null): Promise<void> {
  const { service, host, asr, tts } = road;
  asr.deliver(piece(`sentence ${n} `, 1));
  await nextTask();

  const frame = new Promise<number>((resolve) => {
    tts.onSend = () => resolve(performance.now());
  });
  const heard = asr.deliver(piece('ends here', 0));
  const framed = await within(frame, `synthesis frame ${n}`);
  tts.onSend = null;

  const taken = road.slicesTaken(SLICES - 1);
  for (let s = 1; s < SLICES; s++) tts.deliver(slice(1));
  await within(taken, `slices of ${n}`);

  const storedBefore = stored;
  const callsBefore = files.calls;
  const play = new Promise<{ at: number; calls: number }>((resolve) => {
    host.onMessage = (text) => {
      const at = performance.now();
      if (isPlay(text)) resolve({ at, calls: files.calls });
    };
  });
  const last = tts.deliver(slice(TTS_LAST_STATUS));
  const played = await within(play, `play command ${n}`);
  host.onMessage = null;
  await until(() => stored > storedBefore, `record ${n} stored`);

  if (!into) return;
  into.toRequest.push((service.requestAt.at(-1) ?? NaN) - heard);
  into.toSynthesis.push(framed - (service.answerAt.at(-1) ?? NaN));
  into.toPlay.push(played.at - last);
  into.filesToPlay.push(played.calls - callsBefore);
}

/** The app's free-talk mode in its own container, recording. */
async function appRoad(): Promise<Road> {
  const sockets: StampedSocket[] = [];
  const p = await startPipeline(
    {
      host: new StampedHost(),
      sockets: {
        sockets,
        factory: (url) => {
          const socket = new StampedSocket(url);
          sockets.push(socket);
          return socket;
        },
      },
    },
    // The wall clock, so that clips get names of their own as they do in the app.
    {
      userId: 'bench-user',
      overrides: [overrideProvider(clockProvider, () => systemClock), countedHistory],
      platform,
    },
  );
  p.host.emit({ event: 'bluetooth', isconnected: true });
  p.container.listen(freeTalkProvider, () => undefined);
  const free = p.container.read(freeTalkProvider);
  await until(() => sockets.length >= 2, 'speech sockets');
  await free.sendStartRecordCmd();
  p.host.emit({ event: 'audio', record_state: 'RECORDING' });
  await until(() => free.state.recording, 'recording');
  return {
    service: p.service,
    host: p.host,
    asr: p.socket('/ws/asr'),
    tts: p.socket('/ws/tts'),
    // The app writes each slice into its clip's file as it comes.
    slicesTaken: (count) => files.appended(files.appends + count),
  };
}

/**
 * The same road as a competent developer writes it without a file per clip in mind: the
 * recognition answer goes straight to translation, the slices of a clip are kept in memory,
 * and the last one writes them to a clip named by the clock in one call, then the play
 * command goes out.
 */
async function naiveRoad(): Promise<Road> {
  const service = new FakeService();
  const api = new APIClient(
    new NetConfig().setBaseUrl('http://service.test').create(service.fetch),
  );
  const host = new StampedHost();
  const bridge = new NativeInteraction(host);
  const asr = new StampedSocket('ws://service.test/ws/asr');
  const tts = new StampedSocket('ws://service.test/ws/tts');
  const realm = new RealmWrapper('naive-history');
  await realm.init();
  const history = modeHistory(realm, ChatType.typeFree);
  let spoken: { text: string; translation: string; time: number } | null = null;
  let slices: Uint8Array[] = [];
  let lastName = 0;

  const finish = async () => {
    const bytes = concat(slices);
    slices = [];
    // A name of its own by the clock: a millisecond on when two clips come in one.
    lastName = Math.max(Date.now(), lastName + 1);
    const path = `/documents/naive/audio_${lastName}.mp3`;
    await files.write(path, bytes);
    const exchange = spoken;
    if (!exchange) return;
    await bridge.sendMessageToNative(
      ChannelCommandModel.playStart({
        device: PlayDevice.headset,
        path,
        mode: CommandModelEnum.free,
        delay: PlayDelay.fresh,
      }).toJsonString(),
    );
    const record: ModeDbModel = {
      id: `${exchange.time}-${Math.random()}`,
      userId: 'naive-user',
      timestamp: exchange.time,
      chatType: ChatType.typeFree,
      isLeft: true,
      text: exchange.text,
      translation: exchange.translation,
      audioData: path,
    };
    await history.addMessage(record);
    stored += 1;
  };

  asr.addEventListener('message', (event) => {
    const asrData = readSpeechMessage(textOf(event))?.asrData;
    if (asrData?.type !== 0 || !asrData.text) return;
    const text = asrData.text;
    const time = Date.now();
    void api.home
      .translateText(new TranslateDto({ from: 'en', to: 'cn', text }), FORM_CONTENT_TYPE)
      .then((answer) => {
        if (answer.variant !== 'success') return;
        spoken = { text, translation: answer.data.text, time };
        tts.send(JSON.stringify(synthesisFrame(answer.data.text, 'cn')));
      });
  });
  tts.addEventListener('message', (event) => {
    const ttsData = readSpeechMessage(textOf(event))?.ttsData;
    const audio = ttsData?.audio;
    if (audio === undefined) return;
    slices.push(decodeBase64(audio));
    if (ttsData?.status === TTS_LAST_STATUS) void finish();
  });
  // Slices are in memory as soon as they are handed over.
  return { service, host, asr, tts, slicesTaken: () => Promise.resolve() };
}

interface ClipTimes {
  /** First slice → clip stored. */
  whole: number[];
  /** Last slice → clip stored, the others already taken in. */
  last: number[];
}

/**
 * 200 slices of 4 KB into one clip: the app's collector, which writes each slice into the clip's
 * file as it comes, against the slices kept in memory and written in one call at the end.
 */
async function clipAppends(): Promise<{ app: ClipTimes; once: ClipTimes }> {
  const app: ClipTimes = { whole: [], last: [] };
  const once: ClipTimes = { whole: [], last: [] };
  const writeOnce = async (path: string, head: readonly Uint8Array[]) => {
    await files.write(path, concat([...head, decodeBase64(CLIP_SLICE)]));
  };
  for (let run = 0; run < CLIP_RUNS; run++) {
    const clips = new ClipCollector(ChatType.typeTranslate, systemClock, files);
    await clips.prepare();
    let start = performance.now();
    for (let s = 0; s < CLIP_SLICES; s++) void clips.appendSlice(CLIP_SLICE);
    await clips.finishClip();
    app.whole.push(performance.now() - start);

    // As in the app, the clip is opened when its synthesis is asked for.
    await clips.openClip();
    let written = Promise.resolve();
    for (let s = 1; s < CLIP_SLICES; s++) written = clips.appendSlice(CLIP_SLICE);
    await written;
    start = performance.now();
    void clips.appendSlice(CLIP_SLICE);
    await clips.finishClip();
    app.last.push(performance.now() - start);

    start = performance.now();
    const slices: Uint8Array[] = [];
    for (let s = 1; s < CLIP_SLICES; s++) slices.push(decodeBase64(CLIP_SLICE));
    await writeOnce(`/documents/once/audio_${run}.mp3`, slices);
    once.whole.push(performance.now() - start);

    start = performance.now();
    await writeOnce(`/documents/once/audio_${run}_last.mp3`, slices);
    once.last.push(performance.now() - start);
  }
  return { app, once };
}

announce(async () => {
  const roads = { app: await appRoad(), naive: await naiveRoad() };
  const stages = {
    app: { toRequest: [], toSynthesis: [], toPlay: [], filesToPlay: [] } as Stages,
    naive: { toRequest: [], toSynthesis: [], toPlay: [], filesToPlay: [] } as Stages,
  };
  let n = 0;
  for (let i = 0; i < WARM_UP; i++) {
    await sentence(roads.app, n++, null);
    await sentence(roads.naive, n++, null);
  }
  // Taken in turns, so that neither road has the fresher browser.
  for (let round = 0; round < ROUNDS; round++) {
    for (const name of ['app', 'naive'] as const) {
      for (let i = 0; i < SENTENCES; i++) await sentence(roads[name], n++, stages[name]);
    }
  }
  return { stages, clips: await clipAppends() };
});
