import { audioChunkOf } from '../../headset';
import type { NativeInteraction } from '../../headset';
import type { Disposers, Slot } from './Disposers';
import type { SpeechLink } from './SpeechLink';

export const INACTIVITY_MS = 30_000;

/** The microphone side of a recording: captured audio to the recognition socket, and the silence limit. */
export class Recording {
  private readonly audio: Slot;
  private readonly silence: Slot;

  constructor(
    private readonly host: NativeInteraction,
    private readonly link: SpeechLink,
    bag: Disposers,
    /** Runs when INACTIVITY_MS pass without recognition. */
    private readonly onSilence: () => void,
  ) {
    this.audio = bag.slot();
    this.silence = bag.slot();
  }

  /** Forwards every captured chunk unchanged; a new call replaces the old subscription. */
  forwardAudio(): void {
    this.audio.set(
      this.host.listenNativeEvents().listen((event) => {
        const chunk = audioChunkOf(event);
        if (chunk) this.link.sendVoice(chunk);
      }),
    );
  }

  /** Late chunks after "end" would open a new utterance on the service. */
  stopAudio(): void {
    this.audio.clear();
  }

  /** Starts, or starts over, the silence limit. */
  armSilence(): void {
    const timer = setTimeout(() => {
      this.silence.clear();
      this.onSilence();
    }, INACTIVITY_MS);
    this.silence.set(() => clearTimeout(timer));
  }

  disarmSilence(): void {
    this.silence.clear();
  }
}
