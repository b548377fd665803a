import { files, platform } from './watchedFiles';
import { setLogSinks } from '../../app/src/core/log';
import { concat, decodeBase64 } from '../../app/src/core/platform';
import type { AppendHandle } from '../../app/src/core/platform';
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

  const appended = files.appends + SLICES - 1;
  for (let s = 1; s < SLICES; s++) tts.deliver(slice(1));
  await within(files.appended(appended), `slices of ${n}`);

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
  return { service: p.service, host: p.host, asr: p.socket('/ws/asr'), tts: p.socket('/ws/tts') };
}

const COLLECTION = '/tmp/temp_audio.txt';

/**
 * The same road as a competent naive implementation walks it, and as the app did before clips
 * got their own files: the recognition answer goes straight to translation, the slices of
 * every clip are appended to one collection file through one handle, and the last slice
 * closes it, checks it exists, finds a free clip name by existence checks, reads the
 * collection and copies it into the clip, empties it, and only then sends the play command.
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
  let handle: AppendHandle | null = null;
  let writing: Promise<unknown> = Promise.resolve();

  const clipPath = async () => {
    for (let ms = Date.now(); ; ms++) {
      const path = `/documents/naive/audio_${ms}.mp3`;
      if (!(await files.exists(path))) return path;
    }
  };
  const finish = async () => {
    await handle?.close();
    handle = null;
    if (!(await files.exists(COLLECTION))) return;
    const path = await clipPath();
    await files.write(path, await files.read(COLLECTION));
    await files.write(COLLECTION, new Uint8Array(0));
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
    writing = writing.then(async () => {
      handle ??= await files.openAppend(COLLECTION);
      await handle.append(decodeBase64(audio));
    });
    if (ttsData?.status === TTS_LAST_STATUS) writing = writing.then(finish);
  });
  return { service, host, asr, tts };
}

/** 200 slices of 4 KB into one clip: the app's collector against a whole-file rewrite per slice. */
async function clipAppends(): Promise<{ collector: number[]; rewrite: number[] }> {
  const collector: number[] = [];
  const rewrite: number[] = [];
  for (let run = 0; run < CLIP_RUNS; run++) {
    const clips = new ClipCollector(ChatType.typeTranslate, systemClock, files);
    await clips.prepare();
    let start = performance.now();
    for (let s = 0; s < CLIP_SLICES; s++) void clips.appendSlice(CLIP_SLICE);
    await clips.finishClip();
    collector.push(performance.now() - start);

    const path = `/tmp/rewrite_${run}.txt`;
    start = performance.now();
    for (let s = 0; s < CLIP_SLICES; s++) {
      const before = (await files.exists(path)) ? await files.read(path) : new Uint8Array(0);
      await files.write(path, concat([before, decodeBase64(CLIP_SLICE)]));
    }
    await files.write(`/documents/rewrite/audio_${run}.mp3`, await files.read(path));
    rewrite.push(performance.now() - start);
  }
  return { collector, rewrite };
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
