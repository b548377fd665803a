/*
 * Puts a message's text on the clipboard through the platform provider when the row below an
 * answer is tapped.
 */
import { debugLog } from '../../core/log';
import { showToast } from '../../core/overlay';
import { platformProvider, useRead } from '../../core/state';
import { tapTarget } from '../../ui';
import styles from '../assistant.module.css';

/** Copies the message; the toast only follows a copy that worked. */
export function CopyRow({ content }: { content: string }) {
  const { clipboard } = useRead(platformProvider);
  // Copies the content as passed in, which for an answer is the text before its bold markers are
  // adjusted. A failed copy is logged and shows the user nothing.
  const copy = () => {
    clipboard
      .writeText(content)
      .then(() => showToast('复制成功'))
      .catch((error: unknown) => debugLog('AiTalkCell: copy failed:', error));
  };
  return (
    <button type="button" className={`${styles.copyRow} ${tapTarget}`} onClick={copy}>
      <img src="/assets/images/home/home-cell-copy.svg" width={20} height={20} alt="复制" />
      <span>内容由AI生成，仅供您参考</span>
    </button>
  );
}
