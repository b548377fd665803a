import { useEffect, useState } from 'react';
import type { FormEvent, ReactNode } from 'react';
import { tapTarget } from '../../ui';
import { KeyboardIcon } from './KeyboardIcon';
import { MicIcon } from './MicIcon';
import styles from './typing.module.css';

/** Opens the text field in place of the talk control. */
export function KeyboardButton({ onTap }: { onTap: () => void }) {
  return (
    <button
      type="button"
      className={styles.roundButton}
      aria-label="键盘输入"
      data-testid="keyboard-button"
      onClick={onTap}
    >
      <KeyboardIcon color="#FFFFFF" size={22} />
    </button>
  );
}

/**
 * How the typed sentence's side is chosen: a choice in the field (two-person),
 * one send button per language (translator), or always the phone's side.
 */
export type TypingSides = 'choice' | 'languageButtons' | 'phone';

export interface TypingFieldProps {
  sides: TypingSides;
  leftLabel: string;
  rightLabel: string;
  /** The side chosen, or the one of the last send: the keyboard's send key sends for it. */
  isLeft: boolean;
  onSide: (isLeft: boolean) => void;
  /** Hands the sentence on; false when it was not taken, and the text stays. */
  onSend: (text: string, isLeft: boolean) => boolean;
  /** Back to the talk control. */
  onClose: () => void;
}

/** The text field of typed sentences, with the way back to speaking. */
export function TypingField({
  sides,
  leftLabel,
  rightLabel,
  isLeft,
  onSide,
  onSend,
  onClose,
}: TypingFieldProps) {
  const [text, setText] = useState('');
  const empty = text.trim() === '';
  const send = (left: boolean) => {
    if (empty || !onSend(text, left)) return;
    setText('');
    onSide(left);
  };
  const submit = (event: FormEvent) => {
    event.preventDefault();
    send(sides === 'phone' || isLeft);
  };
  const placeholder =
    sides === 'languageButtons'
      ? '输入要翻译的话'
      : `请输入${isLeft || sides === 'phone' ? leftLabel : rightLabel}`;

  return (
    <form className={styles.field} data-testid="typing-field" onSubmit={submit}>
      {sides === 'choice' && (
        <div className={styles.sides} role="radiogroup" aria-label="输入语言">
          {[
            { left: true, label: leftLabel },
            { left: false, label: rightLabel },
          ].map((side) => (
            <button
              key={String(side.left)}
              type="button"
              role="radio"
              aria-checked={isLeft === side.left}
              className={`${styles.side} ${isLeft === side.left ? styles.sideOn : ''} ${tapTarget}`}
              onClick={() => onSide(side.left)}
            >
              {side.label}
            </button>
          ))}
        </div>
      )}
      <div className={styles.inputRow}>
        <button
          type="button"
          className={styles.roundButton}
          aria-label="语音输入"
          data-testid="voice-button"
          onClick={onClose}
        >
          <MicIcon color="#FFFFFF" size={22} />
        </button>
        <input
          className={styles.input}
          value={text}
          placeholder={placeholder}
          aria-label="输入文字"
          enterKeyHint="send"
          maxLength={500}
          autoFocus
          onChange={(event) => setText(event.target.value)}
        />
        {sides !== 'languageButtons' && (
          <button type="submit" className={styles.send} disabled={empty}>
            发送
          </button>
        )}
      </div>
      {sides === 'languageButtons' && (
        <div className={styles.languageSends}>
          <button
            type="button"
            className={`${styles.languageSend} ${styles.dark}`}
            aria-keyshortcuts={isLeft ? 'Enter' : undefined}
            disabled={empty}
            onClick={() => send(true)}
          >
            {leftLabel} → {rightLabel}
          </button>
          <button
            type="button"
            className={`${styles.languageSend} ${styles.primary}`}
            aria-keyshortcuts={isLeft ? undefined : 'Enter'}
            disabled={empty}
            onClick={() => send(false)}
          >
            {rightLabel} → {leftLabel}
          </button>
        </div>
      )}
    </form>
  );
}

/** The talk control with the keyboard button beside it. */
export function WithKeyboard({
  onKeyboard,
  children,
}: {
  onKeyboard: () => void;
  children: ReactNode;
}) {
  return (
    <div className={styles.withKeyboard}>
      <div>{children}</div>
      <KeyboardButton onTap={onKeyboard} />
    </div>
  );
}

/** Typed sentences: how the field picks the side, and where a sentence goes. */
export interface TypingOptions {
  sides: TypingSides;
  onSend: (text: string, isLeft: boolean) => boolean;
}

/**
 * The talk control with the keyboard beside it, or the text field in its
 * place; a recording, whoever started it, closes the field.
 */
export function TalkControls({
  recording,
  typing,
  leftLabel,
  rightLabel,
  children,
}: {
  recording: boolean;
  typing: TypingOptions;
  leftLabel: string;
  rightLabel: string;
  children: ReactNode;
}) {
  const [open, setOpen] = useState(false);
  // Kept while the field closes and opens again.
  const [isLeft, setIsLeft] = useState(true);
  useEffect(() => {
    if (recording) setOpen(false);
  }, [recording]);
  if (!open) return <WithKeyboard onKeyboard={() => setOpen(true)}>{children}</WithKeyboard>;
  return (
    <TypingField
      sides={typing.sides}
      leftLabel={leftLabel}
      rightLabel={rightLabel}
      isLeft={isLeft}
      onSide={setIsLeft}
      onSend={typing.onSend}
      onClose={() => setOpen(false)}
    />
  );
}
