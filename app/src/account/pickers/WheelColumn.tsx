import type { KeyboardEvent, PointerEvent, WheelEvent } from 'react';
import { useId, useLayoutEffect, useRef, useState } from 'react';
import styles from './WheelColumn.module.css';

export const ROW_HEIGHT = 40;
// How far a flick carries on after the finger lifts, in milliseconds of its speed.
const FLING_MS = 150;
const TAP_SLOP = 5;
// Speed is sampled over at least this long, so bursts of events do not spike it.
const SAMPLE_MS = 10;
const MAX_SPEED = 3;
// A finger that rested before lifting does not fling.
const REST_MS = 100;
const PAGE = 5;

export interface WheelColumnProps {
  readonly label: string;
  readonly items: readonly string[];
  readonly selectedIndex: number;
  /** Called when the wheel comes to rest on another row. */
  readonly onSelect: (index: number) => void;
}

interface Drag {
  readonly pointerId: number;
  readonly startY: number;
  lastY: number;
  sampleY: number;
  sampleTime: number;
  velocity: number;
  moved: boolean;
}

function clamp(index: number, count: number): number {
  return Math.min(Math.max(index, 0), Math.max(count - 1, 0));
}

/**
 * One wheel of a picker. The position is controlled: the wheel shows
 * `selectedIndex` and reports where the user leaves it, so a parent that
 * corrects the value also corrects the wheel.
 */
export function WheelColumn({ label, items, selectedIndex, onSelect }: WheelColumnProps) {
  const id = useId();
  const count = items.length;
  const index = clamp(selectedIndex, count);
  const [offset, setOffset] = useState<number | null>(null);
  const drag = useRef<Drag | null>(null);
  const suppressClick = useRef(false);
  const wheelRest = useRef(0);
  // Several wheel or key events can land before the parent re-renders; each
  // render brings the target back to the position the parent settled on.
  const target = useRef(index);
  useLayoutEffect(() => {
    target.current = index;
  });

  const settle = (next: number) => {
    const i = clamp(next, count);
    const previous = target.current;
    target.current = i;
    if (i !== previous && count > 0) onSelect(i);
  };

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    const steps: Record<string, number> = {
      ArrowUp: -1,
      ArrowDown: 1,
      PageUp: -PAGE,
      PageDown: PAGE,
      Home: -count,
      End: count,
    };
    const step = steps[e.key];
    if (step === undefined) return;
    e.preventDefault();
    settle(target.current + step);
  };

  const onWheel = (e: WheelEvent<HTMLDivElement>) => {
    const delta = e.deltaMode === 1 ? e.deltaY * ROW_HEIGHT : e.deltaY;
    wheelRest.current += delta;
    const steps = Math.trunc(wheelRest.current / ROW_HEIGHT);
    if (steps === 0) return;
    wheelRest.current -= steps * ROW_HEIGHT;
    settle(target.current + steps);
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (e.button !== 0 || drag.current) return;
    drag.current = {
      pointerId: e.pointerId,
      startY: e.clientY,
      lastY: e.clientY,
      sampleY: e.clientY,
      sampleTime: e.timeStamp,
      velocity: 0,
      moved: false,
    };
    suppressClick.current = false;
  };

  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    const dt = e.timeStamp - d.sampleTime;
    if (dt >= SAMPLE_MS) {
      const speed = (e.clientY - d.sampleY) / dt;
      d.velocity = Math.min(Math.max(speed, -MAX_SPEED), MAX_SPEED);
      d.sampleY = e.clientY;
      d.sampleTime = e.timeStamp;
    }
    d.lastY = e.clientY;
    if (!d.moved && Math.abs(e.clientY - d.startY) > TAP_SLOP) {
      d.moved = true;
      // Captured only once it is a drag, so a plain tap still clicks its row.
      e.currentTarget.setPointerCapture?.(e.pointerId);
    }
    if (d.moved) setOffset(e.clientY - d.startY);
  };

  const endDrag = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    drag.current = null;
    setOffset(null);
    if (!d.moved) return;
    suppressClick.current = true;
    const fling = e.timeStamp - d.sampleTime > REST_MS ? 0 : d.velocity * FLING_MS;
    const travelled = d.lastY - d.startY + fling;
    settle(index - Math.round(travelled / ROW_HEIGHT));
  };

  const onOptionClick = (i: number) => {
    if (suppressClick.current) {
      suppressClick.current = false;
      return;
    }
    settle(i);
  };

  const y = -index * ROW_HEIGHT + (offset ?? 0);
  return (
    <div
      role="listbox"
      aria-label={label}
      tabIndex={0}
      aria-activedescendant={count > 0 ? `${id}-${index}` : undefined}
      className={styles.column}
      onKeyDown={onKeyDown}
      onWheel={onWheel}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={endDrag}
      onPointerCancel={endDrag}
    >
      <div className={styles.band} aria-hidden="true" />
      <div
        className={offset === null ? `${styles.track} ${styles.settling}` : styles.track}
        style={{ transform: `translateY(${y}px)` }}
      >
        {items.map((item, i) => (
          <div
            key={i}
            id={`${id}-${i}`}
            role="option"
            aria-selected={i === index}
            className={i === index ? `${styles.option} ${styles.selected}` : styles.option}
            onClick={() => onOptionClick(i)}
          >
            {item}
          </div>
        ))}
      </div>
    </div>
  );
}
