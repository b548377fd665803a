export const BAR_COUNT = 27;
const MIDDLE = 13;
const BASE_HEIGHT = 6;
const RANGE = 16;
const SMOOTHING = 0.3;
const SETTLED = 0.5;
const FRAME_MS = 16.67;

const clampLevel = (value: number) => Math.min(255, Math.max(0, value));

/** One level (0 to 255) per bar: the samples themselves, or the root mean square of equal chunks. */
export function reduceLevels(samples: readonly number[]): number[] {
  const levels = new Array<number>(BAR_COUNT).fill(0);
  const n = samples.length;
  if (n <= BAR_COUNT) {
    samples.forEach((sample, i) => (levels[i] = clampLevel(sample)));
    return levels;
  }
  const size = Math.ceil(n / BAR_COUNT);
  for (let i = 0; i < BAR_COUNT; i++) {
    const start = i * size;
    if (start >= n) break;
    const end = Math.min(start + size, n);
    let sum = 0;
    for (let j = start; j < end; j++) sum += (samples[j] ?? 0) ** 2;
    levels[i] = clampLevel(Math.sqrt(sum / (end - start)));
  }
  return levels;
}

/** Bars fall off from the middle: the middle one can reach 22, the outer ones about 16.7. */
export function targetHeight(index: number, smoothedLevel: number): number {
  const falloff = 1 - (Math.abs(index - MIDDLE) / MIDDLE) * (1 / 3);
  return BASE_HEIGHT + (smoothedLevel / 255) * RANGE * falloff;
}

/** The moving heights of the sound bars, eased towards each new chunk's levels. */
export class SoundWaveModel {
  readonly heights = new Array<number>(BAR_COUNT).fill(BASE_HEIGHT);
  readonly targets = new Array<number>(BAR_COUNT).fill(BASE_HEIGHT);
  private readonly smoothed = new Array<number>(BAR_COUNT).fill(0);
  private fresh = false;
  private updatedAt: number;

  constructor(now: number) {
    this.updatedAt = now;
  }

  update(samples: readonly number[], now: number): void {
    const levels = reduceLevels(samples);
    for (let i = 0; i < BAR_COUNT; i++) {
      const smoothed =
        (this.smoothed[i] ?? 0) + SMOOTHING * ((levels[i] ?? 0) - (this.smoothed[i] ?? 0));
      this.smoothed[i] = smoothed;
      this.targets[i] = targetHeight(i, smoothed);
    }
    this.fresh = true;
    this.updatedAt = now;
  }

  /** One animation step; false when nothing moved and nothing needs drawing. */
  tick(now: number): boolean {
    const settled = this.heights.every((h, i) => Math.abs(h - (this.targets[i] ?? h)) <= SETTLED);
    if (!this.fresh && settled) return false;
    this.fresh = false;
    const t = Math.min((1.5 * (now - this.updatedAt)) / FRAME_MS, 1);
    for (let i = 0; i < BAR_COUNT; i++) {
      const current = this.heights[i] ?? BASE_HEIGHT;
      this.heights[i] = current + t * ((this.targets[i] ?? current) - current);
    }
    this.updatedAt = now;
    return true;
  }
}
