/*
 * Draws an animated set of sine lines as a fixed-size SVG. The path strings are computed once when
 * the module loads and reused by each render, which adds strokes and timings from the same table.
 * Motion is left to CSS: the component passes durations and the slide distance as inline styles
 * and keeps no state or timers.
 */
import styles from './waveform.module.css';

const WIDTH = 360;
const HEIGHT = 100;
const MID = HEIGHT / 2;

interface Wave {
  /**
   * Length of one cycle in SVG units. It also serves as the React key, so two waves must not share
   * a period.
   */
  readonly period: number;
  /**
   * Height of a crest above the middle line; with MID at 50, an amplitude of 30 spans 20 to 80 and
   * stays inside the box.
   */
  readonly amplitude: number;
  readonly stroke: string;
  readonly width: number;
  /**
   * Duration of the drift animation; breathe is the duration of the separate one on the
   * surrounding group.
   */
  readonly seconds: number;
  readonly breathe: number;
}

/**
 * The url(#...) strokes name gradients defined in the component's defs, so the ids have to match.
 */
const waves: readonly Wave[] = [
  { period: 180, amplitude: 30, stroke: 'url(#wave-a)', width: 2.5, seconds: 1.6, breathe: 1.3 },
  { period: 120, amplitude: 20, stroke: 'url(#wave-b)', width: 2, seconds: 1.1, breathe: 0.9 },
  {
    period: 240,
    amplitude: 14,
    stroke: 'rgba(66, 255, 225, 0.45)',
    width: 1.5,
    seconds: 2.2,
    breathe: 1.7,
  },
  {
    period: 90,
    amplitude: 9,
    stroke: 'rgba(33, 215, 254, 0.5)',
    width: 1.2,
    seconds: 0.8,
    breathe: 1.1,
  },
];

/** A sine over the width plus one period, so sliding it by a period loops seamlessly. */
function sinePath(period: number, amplitude: number): string {
  const points: string[] = [];
  for (let x = 0; x <= WIDTH + period; x += 4) {
    // SVG y grows downwards, so subtracting puts the first crest above the middle. For period 180
    // and amplitude 30, x = 44 is 88 degrees into the cycle and gives 50 - 29.98, written as
    // 20.02.
    const y = MID - amplitude * Math.sin((2 * Math.PI * x) / period);
    points.push(`${x === 0 ? 'M' : 'L'}${x} ${y.toFixed(2)}`);
  }
  return points.join('');
}

/**
 * Same order as waves, because the component pairs the two by index.
 */
const paths = waves.map((wave) => sinePath(wave.period, wave.amplitude));

/** The listening animation: drifting sines at a steady pace, faded at both ends, over a centre bar. */
export function Waveform() {
  return (
    <svg
      className={styles.wave}
      width={WIDTH}
      height={HEIGHT}
      viewBox={`0 0 ${WIDTH} ${HEIGHT}`}
      aria-hidden="true"
      data-testid="waveform"
    >
      <defs>
        <linearGradient id="wave-a" x1="0" x2="1">
          <stop offset="0" stopColor="#21D7FE" />
          <stop offset="1" stopColor="#42FFE1" />
        </linearGradient>
        <linearGradient id="wave-b" x1="0" x2="1">
          <stop offset="0" stopColor="#42FFE1" stopOpacity="0.8" />
          <stop offset="1" stopColor="#1BE5F0" stopOpacity="0.8" />
        </linearGradient>
        <linearGradient id="wave-fade" x1="0" x2="1">
          <stop offset="0" stopColor="#fff" stopOpacity="0" />
          <stop offset="0.25" stopColor="#fff" stopOpacity="1" />
          <stop offset="0.75" stopColor="#fff" stopOpacity="1" />
          <stop offset="1" stopColor="#fff" stopOpacity="0" />
        </linearGradient>
        <mask id="wave-mask">
          <rect width={WIDTH} height={HEIGHT} fill="url(#wave-fade)" />
        </mask>
      </defs>
      <rect
        className={styles.centreBar}
        x={0}
        y={MID - 1}
        width={WIDTH}
        height={2}
        rx={1}
        mask="url(#wave-mask)"
      />
      <g mask="url(#wave-mask)">
        {waves.map((wave, i) => (
          <g
            key={wave.period}
            className={styles.breathe}
            style={{ animationDuration: `${wave.breathe}s` }}
          >
            <path
              className={styles.drift}
              d={paths[i]}
              fill="none"
              stroke={wave.stroke}
              strokeWidth={wave.width}
              strokeLinecap="round"
              style={{
                animationDuration: `${wave.seconds}s`,
                ['--period' as string]: `-${wave.period}px`,
              }}
            />
          </g>
        ))}
      </g>
    </svg>
  );
}
