import type { CaptureFactory, CaptureSession } from './capture';

const WORKLET_URL = `${import.meta.env.BASE_URL}audio/pcm-capture-worklet.js`;

export interface MicrophoneOptions {
  /** The input to open; the browser's default when absent. */
  deviceId?: string;
  /** Echo cancellation is always on; these two are for a host on real earbuds. */
  noiseSuppression?: boolean;
  autoGainControl?: boolean;
}

export type MediaCapture = Pick<MediaDevices, 'getUserMedia'>;

function constraintsOf(options: MicrophoneOptions): MediaTrackConstraints {
  const audio: MediaTrackConstraints = { channelCount: 1, echoCancellation: true };
  if (options.noiseSuppression !== undefined) audio.noiseSuppression = options.noiseSuppression;
  if (options.autoGainControl !== undefined) audio.autoGainControl = options.autoGainControl;
  if (options.deviceId !== undefined) audio.deviceId = { exact: options.deviceId };
  return audio;
}

async function open(
  media: MediaCapture,
  options: MicrophoneOptions,
  onSamples: (samples: Float32Array) => void,
  onEnded: (reason: string) => void,
): Promise<CaptureSession> {
  const stream = await media.getUserMedia({ audio: constraintsOf(options) });
  const context = new AudioContext();
  // A track ends by itself when its device goes away or the permission is taken back.
  const onTrackEnded = () => onEnded('the microphone went away');
  const tracks = stream.getAudioTracks();
  for (const track of tracks) track.addEventListener('ended', onTrackEnded);
  const unwatch = () => {
    for (const track of tracks) track.removeEventListener('ended', onTrackEnded);
  };
  const release = () => {
    for (const track of stream.getTracks()) track.stop();
    void context.close();
  };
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
        unwatch();
        source.disconnect();
        node.disconnect();
        // Releasing the device blocks the thread for milliseconds; the work that
        // asked for the stop (a sentence on its way to translation) goes first.
        setTimeout(release);
      },
    };
  } catch (error) {
    unwatch();
    release();
    throw error;
  }
}

/** A microphone through an AudioWorklet, resampled later by the recorder's chunker. */
export function microphoneCapture(media: MediaCapture): CaptureFactory<MicrophoneOptions> {
  return {
    open: (options, onSamples, onEnded) => open(media, options, onSamples, onEnded),
  };
}
