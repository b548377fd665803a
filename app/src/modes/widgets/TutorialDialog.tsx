/*
 * Shows the first-use help of the modes as a modal card. Three thin components supply the picture,
 * the text and the storage key, and TutorialCard does the drawing and saving. Ticking and closing
 * are independent: the tick is written at once and leaves the card open, while the close button
 * removes the card's route and writes nothing.
 */
import { useState } from 'react';
import { useNavigator, useRouteEntry } from '../../core/navigation';
import { useRead } from '../../core/state';
import { AppStorageKey, settingsProvider } from '../../settings';
import { ModalWrapper } from '../../ui';
import { checkboxSrc } from './TalkCell';
import styles from './widgets.module.css';

const IMG = '/assets/images/home';

export interface TutorialCardProps {
  picture: string;
  text: string;
  /** The mode's never-again key, written on every tick and untick. */
  noShowKey: AppStorageKey;
  onClose: () => void;
}

/** A first-use card: picture, one line of help and the "不再提示" tick. */
export function TutorialCard({ picture, text, noShowKey, onClose }: TutorialCardProps) {
  const settings = useRead(settingsProvider);
  // Starts unticked whatever is stored under noShowKey, since the stored value is not read here.
  const [ticked, setTicked] = useState(false);
  const flip = () => {
    // Worked out once so that the tick on screen and the saved value agree: the first tap shows
    // and saves true, the second false, which takes the choice back.
    const next = !ticked;
    setTicked(next);
    settings.save(noShowKey, next);
  };
  return (
    <ModalWrapper>
      <div className={styles.tutorial} role="dialog" aria-label="使用教程" data-testid="tutorial">
        <button type="button" className={styles.tutorialClose} onClick={onClose} aria-label="关闭">
          <img src={`${IMG}/icon_close.png`} width={24} height={24} alt="" />
        </button>
        <img className={styles.tutorialPicture} src={picture} width={270} height={160} alt="" />
        <div className={styles.tutorialText}>{text}</div>
        <button
          type="button"
          className={styles.noShowRow}
          onClick={flip}
          role="checkbox"
          aria-checked={ticked}
        >
          <img src={checkboxSrc(ticked)} width={16} height={16} alt="" />
          <span>不再提示</span>
        </button>
      </div>
    </ModalWrapper>
  );
}

/** Closes the overlay route the card was shown in. */
function useCloseOwnRoute(): () => void {
  const navigator = useNavigator();
  const { key } = useRouteEntry();
  // Removal goes by the key of the card's own entry, so it does not rely on the card being the
  // topmost route.
  return () => navigator.remove(key);
}

/**
 * useCloseOwnRoute is a hook and so has to run during render; what reaches onClose is the function
 * it returns.
 */
export function FreeTutorialModel() {
  return (
    <TutorialCard
      picture={`${IMG}/dialog_free_tutorial.png`}
      text="点击按钮开始对话"
      noShowKey={AppStorageKey.dialogFreeNoShow}
      onClose={useCloseOwnRoute()}
    />
  );
}

export function TranslateTutorialModel() {
  return (
    <TutorialCard
      picture={`${IMG}/dialog_translate_tutorial.png`}
      text="点击按钮开始对话"
      noShowKey={AppStorageKey.dialogTranslateNoShow}
      onClose={useCloseOwnRoute()}
    />
  );
}

export function PhoneHeadsetTutorialModel() {
  return (
    <TutorialCard
      picture={`${IMG}/dialog_phone_headset_tutorial.png`}
      text="一人戴耳机，一人用手机，单/双击耳机或点击手机上的翻译按钮各自动翻译输入的语音，实现直接对话和交流。"
      noShowKey={AppStorageKey.dialogPhoneHeadsetNoShow}
      onClose={useCloseOwnRoute()}
    />
  );
}
