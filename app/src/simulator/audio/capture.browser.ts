/*
 * Provides captured audio in the browser, either from the microphone or from a speech file played
 * out as if it were live. The chosen source decides who calls onSamples: the microphone session or
 * an interval timer. Sample sessions share one decoded buffer but keep their own position and
 * timer.
 */
import { HostAudioFormat } from '../../headset';
import { microphoneCapture, type CaptureSession } from '../../hostaudio';
import type { SimulatorCapture } from './capture';

const SAMPLE_URL = `${import.meta.env.BASE_URL}assets/audio/sample-speech.wav`;
const SAMPLE_TICK_MS = 20;

let sample: Promise<Float32Array> | null = null;

/** The bundled speech sample, decoded once at 16 kHz. */
function loadSample(): Promise<Float32Array> {
  // Storing the promise rather than the result lets overlapping opens share one download.
  sample ??= (async () => {
    const response = await fetch(SAMPLE_URL);
    if (!response.ok) throw new Error(`sample: HTTP ${response.status}`);
    // decodeAudioData resamples to the rate of its context, so this context exists only to set the
    // rate.
    const context = new OfflineAudioContext(1, 1, HostAudioFormat.sampleRate);
    const buffer = await context.decodeAudioData(await response.arrayBuffer());
    return buffer.getChannelData(0).slice();
  })().catch((error: unknown) => {
    // Forgets the failed attempt, so the next open tries again.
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
    // A tick that comes 50 ms after the last one sends 800 samples at 16 kHz, so late timers cause
    // no drift.
    const due = Math.floor(((performance.now() - started) / 1000) * rate);
    while (sent < due) {
      const offset = sent % samples.length;
      const take = Math.min(due - sent, samples.length - offset);
      // A view into the shared buffer: a callback that wrote to it would alter the sample for
      // later sessions.
      onSamples(samples.subarray(offset, offset + take));
      sent += take;
    }
  }, SAMPLE_TICK_MS);
  return { sampleRate: rate, close: () => clearInterval(timer) };
}

/** The computer's default microphone, or the sample. */
export function browserCapture(): SimulatorCapture {
  const microphone = microphoneCapture(navigator.mediaDevices);
  return {
    open: (source, onSamples, onEnded) =>
      source === 'sample' ? openSample(onSamples) : microphone.open({}, onSamples, onEnded),
  };
}
