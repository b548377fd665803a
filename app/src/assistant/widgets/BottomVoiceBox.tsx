/*
 * Turns a press on the bar, by pointer or by key, into the controller's long-press calls. A
 * pointer press waits for a timer: moving too far or letting go earlier cancels it, and once
 * accepted its moves and its release are reported. A held key starts at once and ends on release,
 * Escape or loss of focus. Both kinds are tracked in refs, so handlers see the current press
 * without waiting for a render.
 */
import { useEffect, useRef, type KeyboardEvent, type PointerEvent } from 'react';
import { ScreenUtil, tapTarget } from '../../ui';
import styles from '../assistant.module.css';
import type { AiDesPageNew } from '../controller/AiDesPageNew';
import { AiChatType, type AiDesNewState } from '../controller/AiDesNewState';
import { SoundWaveWidget } from './SoundWaveWidget';

// Space or Enter held on the bar is the keyboard's press.
const HOLD_KEYS = [' ', 'Enter'];
// The toolkit's long-press timing and slop.
const LONG_PRESS_MS = 500;
/**
 * Straight-line distance from the starting point, which must be exceeded: a move of (12, 12) is
 * about 17 and keeps the press, (13, 13) is about 18.4 and cancels it.
 */
const TOUCH_SLOP = 18;

/**
 * One pointer's press. x and y stay at the starting point, and accepted turns true when the timer
 * fires, which also sets timer to null.
 */
interface Press {
  readonly pointerId: number;
  readonly x: number;
  readonly y: number;
  accepted: boolean;
  timer: ReturnType<typeof setTimeout> | null;
}

export interface BottomVoiceBoxProps {
  state: AiDesNewState;
  controller: AiDesPageNew;
  /** Asks the text field to take focus when it is shown next. */
  onFocus: (focus: boolean) => void;
}

/** The hold-to-talk bar. */
export function BottomVoiceBox({ state, controller, onFocus }: BottomVoiceBoxProps) {
  const press = useRef<Press | null>(null);
  const keyHeld = useRef(false);

  // Without this a bar removed during the wait would still start a long press.
  useEffect(
    () => () => {
      const timer = press.current?.timer;
      if (timer) clearTimeout(timer);
    },
    [],
  );

  // Returns the press it clears, so callers can still ask whether it was accepted.
  const end = () => {
    const current = press.current;
    if (current?.timer) clearTimeout(current.timer);
    press.current = null;
    return current;
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    // Takes the main button or a touch, and ignores a second finger while one is down.
    if (event.button !== 0 || press.current) return;
    // Capture keeps move and release events coming to the bar after the finger has slid off it,
    // which cancelling by sliding needs.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    const next: Press = {
      pointerId: event.pointerId,
      x: event.clientX,
      y: event.clientY,
      accepted: false,
      timer: null,
    };
    // The callback changes the same object that the ref holds, so later handlers see accepted.
    next.timer = setTimeout(() => {
      next.timer = null;
      next.accepted = true;
      controller.onLongPressStart();
    }, LONG_PRESS_MS);
    press.current = next;
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = press.current;
    if (!current || current.pointerId !== event.pointerId) return;
    const dx = event.clientX - current.x;
    const dy = event.clientY - current.y;
    // Offsets are measured from the starting point, not from the last move. Once accepted, the
    // press has no slop limit.
    if (current.accepted) controller.onLongPressMoveUpdate({ dx, dy });
    else if (Math.hypot(dx, dy) > TOUCH_SLOP) {
      end();
      controller.onLongPressCancel();
    }
  };

  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    // After a slop cancel the ref is empty, so the later release stops here and the cancel is not
    // reported twice.
    if (press.current?.pointerId !== event.pointerId) return;
    const current = end();
    if (!current?.accepted) {
      controller.onLongPressCancel();
      return;
    }
    // The release is given relative to the bar's corner, unlike the moves: with the bar at (16,
    // 700), letting go at (100, 720) gives dx 84 and dy 20.
    const bar = event.currentTarget.getBoundingClientRect();
    controller.onLongPressEnd({ dx: event.clientX - bar.left, dy: event.clientY - bar.top });
  };

  const onPointerCancel = (event: PointerEvent<HTMLDivElement>) => {
    if (press.current?.pointerId !== event.pointerId) return;
    const current = end();
    // A press taken away by the system must not send anything.
    if (current?.accepted) controller.onLongPressEnd({ dx: 0, dy: Number.POSITIVE_INFINITY });
    else controller.onLongPressCancel();
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key === 'Escape' && keyHeld.current) {
      // Escape drops what was said, as sliding the finger away does.
      event.preventDefault();
      // Cleared before the controller is told, so the key's later release or a blur does not end
      // the hold again.
      keyHeld.current = false;
      controller.onLongPressEnd({ dx: 0, dy: Number.POSITIVE_INFINITY });
      return;
    }
    if (!HOLD_KEYS.includes(event.key)) return;
    // Comes before the repeat check, so the repeats of a held Space do not scroll the page either.
    event.preventDefault();
    if (event.repeat || keyHeld.current || press.current) return;
    keyHeld.current = true;
    controller.onLongPressStart();
  };

  const onKeyUp = (event: KeyboardEvent<HTMLDivElement>) => {
    // Letting go of either hold key ends the hold, whichever one started it.
    if (!HOLD_KEYS.includes(event.key) || !keyHeld.current) return;
    keyHeld.current = false;
    controller.onLongPressEnd({ dx: 0, dy: 0 });
  };

  // Once focus is gone the key's release goes elsewhere. Without this the flag would stay set and
  // block later key presses.
  const onBlur = () => {
    if (!keyHeld.current) return;
    keyHeld.current = false;
    controller.onLongPressEnd({ dx: 0, dy: Number.POSITIVE_INFINITY });
  };

  return (
    <div className={styles.voiceBox}>
      <div
        className={styles.voiceBar}
        style={{ width: ScreenUtil.instance.screenWidth - 32 }}
        role="button"
        aria-label="按住说话"
        tabIndex={0}
        aria-keyshortcuts="Space Enter"
        data-testid="voice-bar"
        onKeyDown={onKeyDown}
        onKeyUp={onKeyUp}
        onBlur={onBlur}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerCancel}
        onContextMenu={(event) => event.preventDefault()}
      >
        {state.startLongPress ? (
          <SoundWaveWidget
            samples={state.soundData}
            color={state.showRedCancel ? '#FF6161' : '#21D6FE'}
          />
        ) : (
          '按住说话'
        )}
      </div>
      {!state.startLongPress && (
        <button
          type="button"
          className={`${styles.keyboardButton} ${tapTarget}`}
          aria-label="键盘输入"
          onClick={() => {
            // The parent's focus effect depends on both the mode and the flag, so it does not
            // matter which of these two changes arrives first.
            void controller.changeAiChatType(AiChatType.text);
            onFocus(true);
          }}
        >
          <img src="/assets/images/home/show-keybox.svg" width={24} height={24} alt="" />
        </button>
      )}
    </div>
  );
}
