/*
 * Shows either the text field or the voice bar, depending on the chat type in the state, and sends
 * typed questions through the controller. The draft and the wish for focus live here, above both
 * forms, so they outlast a switch between them. Button and Enter meet in one submit step, which
 * holds questions back while an answer is running.
 */
import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { showToast } from '../../core/overlay';
import { tapTarget } from '../../ui';
import styles from '../assistant.module.css';
import type { AiDesPageNew } from '../controller/AiDesPageNew';
import { AiChatType, type AiDesNewState } from '../controller/AiDesNewState';
import { BottomVoiceBox } from './BottomVoiceBox';

export interface BottomInputBoxProps {
  state: AiDesNewState;
  controller: AiDesPageNew;
}

/** The input area: a text field with its action button, or the hold-to-talk bar. */
export function BottomInputBox({ state, controller }: BottomInputBoxProps) {
  const [text, setText] = useState('');
  const [focusOnShow, setFocusOnShow] = useState(false);
  const field = useRef<HTMLTextAreaElement>(null);
  const voice = state.aiChatType === AiChatType.voice;

  // Runs after the text field is in the page, so the ref is set. The flag starts false, so a field
  // shown at first does not take focus; the voice bar's keyboard button sets it.
  useEffect(() => {
    if (!voice && focusOnShow) field.current?.focus();
  }, [voice, focusOnShow]);

  if (voice)
    return <BottomVoiceBox state={state} controller={controller} onFocus={setFocusOnShow} />;

  // While input is disabled the draft and the focus stay, so the user can send later. An empty
  // value sends nothing but still clears the field and drops the focus.
  const submit = (value: string) => {
    if (state.inputDisable) {
      showToast('AI回复中');
      return;
    }
    if (value !== '') void controller.sendMessege(value);
    setText('');
    field.current?.blur();
  };

  // One button does both jobs: with text it sends the trimmed draft, with nothing but whitespace
  // it changes to voice.
  const onAction = () => {
    const trimmed = text.trim();
    if (trimmed !== '') submit(trimmed);
    else void controller.changeAiChatType(AiChatType.voice);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    // Shift+Enter keeps its line break, and an Enter that confirms an input method's candidate
    // must not send half-composed text.
    if (event.key !== 'Enter' || event.shiftKey || event.nativeEvent.isComposing) return;
    event.preventDefault();
    submit(text);
  };

  return (
    <div className={styles.textBox}>
      <textarea
        ref={field}
        className={styles.textField}
        rows={1}
        placeholder="请输入..."
        enterKeyHint="send"
        aria-label="输入问题"
        value={text}
        onChange={(event) => {
          setText(event.target.value);
          // Takes the value from the event, because text still holds the previous draft until the
          // next render.
          controller.changeInputHieght(event.target.value);
        }}
        onKeyDown={onKeyDown}
      />
      <button
        type="button"
        className={`${styles.iconButton} ${tapTarget}`}
        aria-label={text === '' ? '语音输入' : '发送'}
        onClick={onAction}
      >
        {text === '' ? (
          <img src="/assets/images/home/voice-btn.svg" width={24} height={24} alt="" />
        ) : (
          <img src="/assets/images/home/ai-msg-sen-btn.svg" width={32} height={32} alt="" />
        )}
      </button>
    </div>
  );
}
