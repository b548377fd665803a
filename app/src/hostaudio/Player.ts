/*
 * Plays one clip at a time: start waits out a delay, then the file is read, the output started and
 * the clip followed to its end, with statuses going to listeners and play states to the sink.
 * Reading and starting are asynchronous, so start and dispose raise a generation number, and a run
 * whose number is out of date ends without reporting.
 */
import { Listeners } from '../core/platform';
import { PlayState, type PlayDevice } from '../headset';
import type { AudioOutput, PlaybackHandle, PlayOptions } from './capture';

export type PlayerStatus =
  { state: 'idle' } | { state: 'pending' | 'playing'; device: PlayDevice; path: string };

export interface PlayerSink {
  playState(state: PlayState): void;
  note(text: string): void;
}

export interface PlayerDeps {
  output: AudioOutput;
  readFile(path: string): Promise<Uint8Array>;
  /** Where a device's clips go, asked when the clip is about to play. */
  route?(device: PlayDevice): PlayOptions;
  /** What a clip that cannot be played reports: over (101) by default. */
  failureState?: typeof PlayState.finished | typeof PlayState.stopped;
}

/** The host's playback: one clip at a time, reported as "audio_play" play states. */
export class Player {
  private current: PlayerStatus = { state: 'idle' };
  private handle: PlaybackHandle | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private generation = 0;
  readonly onStatus = new Listeners<PlayerStatus>();

  constructor(
    private readonly deps: PlayerDeps,
    private readonly sink: PlayerSink,
  ) {}

  get status(): PlayerStatus {
    return this.current;
  }

  start(device: PlayDevice, path: string, delay: number, rate = 1): void {
    // Comes first, so the old clip's stop is reported before the new clip's pending status.
    this.cancel();
    const mine = ++this.generation;
    this.setStatus({ state: 'pending', device, path });
    // A negative delay counts as 0. Even then play runs in a later task, so listeners get
    // "pending" before "playing".
    this.timer = setTimeout(
      () => {
        this.timer = null;
        void this.play(mine, device, path, rate);
      },
      Math.max(0, delay),
    );
  }

  stop(): void {
    // A repeated stop emits nothing. A pending clip does go back to idle, but sends no play state
    // because it never sounded.
    if (this.current.state === 'idle') return;
    this.cancel();
    this.setStatus({ state: 'idle' });
  }

  /**
   * Works silently: it neither changes the status nor calls the sink, so a caller that carries on
   * has to report for itself. Raising the generation also retires a run that is still waiting for
   * its file.
   */
  dispose(): void {
    this.generation += 1;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.handle?.stop();
    this.handle = null;
  }

  /** Ends whatever is pending or playing; a clip that was sounding reports -100. */
  private cancel(): void {
    const wasPlaying = this.current.state === 'playing';
    this.dispose();
    if (wasPlaying) this.sink.playState(PlayState.stopped);
  }

  private async play(mine: number, device: PlayDevice, path: string, rate: number): Promise<void> {
    let handle: PlaybackHandle;
    try {
      const bytes = await this.deps.readFile(path);
      if (mine !== this.generation) return;
      // A rate other than 1 replaces one given by route; at 1 the key is left out, so route's
      // value stands.
      const options: PlayOptions = {
        ...this.deps.route?.(device),
        ...(rate === 1 ? {} : { rate }),
      };
      handle = await this.deps.output.play(bytes, path, options);
    } catch (error) {
      // A failure in an outdated run is dropped, since the status now belongs to a later start or
      // stop.
      if (mine === this.generation) this.fail(path, error);
      return;
    }
    // The run was overtaken while the output was starting. Its handle was not stored yet, so
    // dispose could not stop it; without this stop it would sound alongside the next clip.
    if (mine !== this.generation) {
      handle.stop();
      return;
    }
    this.handle = handle;
    const unrouted = handle.unrouted === undefined ? '' : `; ${handle.unrouted}`;
    const speed = rate === 1 ? '' : ` at ${rate}×`;
    this.sink.note(`playing ${path} (${handle.duration.toFixed(2)} s)${speed}${unrouted}`);
    // Set before the sink is told, so a sink that reads status finds "playing".
    this.setStatus({ state: 'playing', device, path });
    this.sink.playState(PlayState.started);
    try {
      await handle.ended;
    } catch (error) {
      // Stopping a clip may settle ended either way; the generation check keeps the stop reported
      // by cancel from being followed by a second state.
      if (mine !== this.generation) return;
      this.handle = null;
      this.fail(path, error);
      return;
    }
    if (mine !== this.generation) return;
    this.handle = null;
    // Idle comes before the report, so a sink that starts the next clip from it does not make
    // cancel send a stop for the finished one.
    this.setStatus({ state: 'idle' });
    this.sink.playState(PlayState.finished);
  }

  private fail(path: string, error: unknown): void {
    this.sink.note(
      `playback of ${path} failed: ${error instanceof Error ? error.message : String(error)}`,
    );
    this.setStatus({ state: 'idle' });
    this.sink.playState(this.deps.failureState ?? PlayState.finished);
  }

  private setStatus(status: PlayerStatus): void {
    // Stored before emitting, so a listener that reads status sees the value it was just given.
    this.current = status;
    this.onStatus.emit(status);
  }
}
