import { HostAudioFormat } from '../../headset';
import type {
  AudioOutput,
  CaptureFactory,
  CaptureSession,
  CaptureSource,
  PlaybackHandle,
} from './capture';

const WORKLET_URL = `${import.meta.env.BASE_URL}simulator/pcm-capture-worklet.js`;
export const SAMPLE_URL = `${import.meta.env.BASE_URL}assets/audio/sample-speech.wav`;
const SAMPLE_TICK_MS = 20;

/** The computer's microphone through an AudioWorklet. */
async function openMicrophone(onSamples: (samples: Float32Array) => void): Promise<CaptureSession> {
  const stream = await navigator.mediaDevices.getUserMedia({
    audio: { channelCount: 1, echoCancellation: true },
  });
  const context = new AudioContext();
  try {
    await context.audioWorklet.addModule(WORKLET_URL);
    const source = context.createMediaStreamSource(stream);
    const node = new AudioWorkletNode(context, 'pcm-capture');
    node.port.onmessage = (message: MessageEvent<unknown>) => {
      if (message.data instanceof Float32Array) onSamples(message.data);
    };
    // The worklet writes silence; joining the graph keeps it running.
    source.connect(node).connect(context.destination);
    await context.resume();
    return {
      sampleRate: context.sampleRate,
      close: () => {
        node.port.onmessage = null;
        source.disconnect();
        node.disconnect();
        for (const track of stream.getTracks()) track.stop();
        void context.close();
      },
    };
  } catch (error) {
    for (const track of stream.getTracks()) track.stop();
    void context.close();
    throw error;
  }
}

let sample: Promise<Float32Array> | null = null;

/** The bundled speech sample, decoded once at 16 kHz. */
function loadSample(): Promise<Float32Array> {
  sample ??= (async () => {
    const response = await fetch(SAMPLE_URL);
    if (!response.ok) throw new Error(`sample: HTTP ${response.status}`);
    const context = new OfflineAudioContext(1, 1, HostAudioFormat.sampleRate);
    const buffer = await context.decodeAudioData(await response.arrayBuffer());
    return buffer.getChannelData(0).slice();
  })().catch((error: unknown) => {
    sample = null;
    throw error;
  });
  return sample;
}

/** Streams the sample in real time, looping, paced by the clock rather than the timer. */
async function openSample(onSamples: (samples: Float32Array) => void): Promise<CaptureSession> {
  const samples = await loadSample();
  const rate = HostAudioFormat.sampleRate;
  const started = performance.now();
  let sent = 0;
  const timer = setInterval(() => {
    const due = Math.floor(((performance.now() - started) / 1000) * rate);
    while (sent < due) {
      const offset = sent % samples.length;
      const take = Math.min(due - sent, samples.length - offset);
      onSamples(samples.subarray(offset, offset + take));
      sent += take;
    }
  }, SAMPLE_TICK_MS);
  return { sampleRate: rate, close: () => clearInterval(timer) };
}

export const browserCapture: CaptureFactory = {
  open(source: CaptureSource, onSamples) {
    return source === 'sample' ? openSample(onSamples) : openMicrophone(onSamples);
  },
};

function mimeOf(path: string): string {
  if (path.endsWith('.wav')) return 'audio/wav';
  if (path.endsWith('.ogg')) return 'audio/ogg';
  return 'audio/mpeg';
}

/** An `<audio>` element per clip over a Blob URL, revoked when the clip is done. */
export const browserOutput: AudioOutput = {
  async play(bytes, path): Promise<PlaybackHandle> {
    const url = URL.createObjectURL(new Blob([bytes.slice()], { type: mimeOf(path) }));
    const audio = new Audio(url);
    let finish = (): void => undefined;
    const ended = new Promise<void>((resolve) => {
      finish = () => {
        audio.onended = null;
        audio.onerror = null;
        URL.revokeObjectURL(url);
        resolve();
      };
    });
    audio.onended = () => finish();
    audio.onerror = () => finish();
    try {
      await audio.play();
    } catch (error) {
      finish();
      throw error;
    }
    return {
      ended,
      duration: Number.isFinite(audio.duration) ? audio.duration : 0,
      stop: () => {
        audio.pause();
        finish();
      },
    };
  },
};
