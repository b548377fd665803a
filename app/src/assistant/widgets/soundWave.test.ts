/*
 * Checks how samples become bar levels and how the model eases towards them. Times are passed in
 * as plain numbers, so no real clock or timer is involved.
 */
import { describe, expect, it } from 'vitest';
import { BAR_COUNT, SoundWaveModel, reduceLevels } from './soundWave';

describe('reduceLevels', () => {
  // Levels are clamped to 0 to 255, so 300 becomes 255 and -4 becomes 0.
  it('gives zeros for no samples and pads a short list', () => {
    expect(reduceLevels([])).toEqual(new Array(BAR_COUNT).fill(0));
    const short = reduceLevels([300, -4, 10]);
    expect(short.slice(0, 4)).toEqual([255, 0, 10, 0]);
    expect(short).toHaveLength(BAR_COUNT);
  });

  // The chunk size is 100 / 27 rounded up, so 4. Bar 25 would start at sample 100, past the end.
  // Each full chunk gives the root of 1250, about 35.4.
  it('takes the root mean square of chunks of 4 for 100 samples, leaving bars 25 and 26 at 0', () => {
    const samples = Array.from({ length: 100 }, (_, i) => (i % 4 < 2 ? 30 : 40));
    const levels = reduceLevels(samples);
    expect(levels[0]).toBeCloseTo(Math.sqrt((30 ** 2 * 2 + 40 ** 2 * 2) / 4));
    expect(levels[24]).toBeCloseTo(levels[0] ?? 0);
    expect(levels[25]).toBe(0);
    expect(levels[26]).toBe(0);
  });
});

describe('SoundWaveModel', () => {
  // Each tick comes 16 ms after the last step, and 1.5 * 16 / 16.67 is capped at 1, so one tick
  // closes the whole gap to the target.
  function settle(model: SoundWaveModel, samples: number[], updates: number) {
    let now = 0;
    for (let i = 0; i < updates; i++) {
      model.update(samples, (now += 40));
      for (let t = 0; t < 3; t++) model.tick((now += 16));
    }
    return now;
  }

  // After 30 updates 0.7 to the power of 30 of the gap is left, almost nothing. The outer bars get
  // two thirds of the range: 6 + 16 * 2/3 is about 16.67.
  it('drives the middle bar towards 22 and the outer ones towards about 16.7', () => {
    const model = new SoundWaveModel(0);
    settle(model, new Array(27).fill(255), 30);
    expect(model.targets[13]).toBeCloseTo(22, 1);
    expect(model.targets[0]).toBeCloseTo(16.67, 1);
    expect(model.targets[26]).toBeCloseTo(16.67, 1);
    expect(model.heights[13]).toBeCloseTo(22, 0);
  });

  it('falls back towards 6 on an empty list and then stops redrawing', () => {
    const model = new SoundWaveModel(0);
    let now = settle(model, new Array(27).fill(255), 10);
    // The helper's clock starts from 0 again, which works because its first update resets the
    // model's timestamp before any tick.
    now = settle(model, [], 30) + now;
    expect(Math.max(...model.heights)).toBeLessThan(6.5);
    expect(model.tick(now + 16)).toBe(false);
  });
});
