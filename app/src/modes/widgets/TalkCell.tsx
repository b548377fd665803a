/*
 * Draws one conversation bubble as a focusable row and turns taps, long presses and keys on it
 * into callbacks carrying the item or its index. The row holds no conversation state: text, status
 * and selection arrive as props, and the one local state is a counter for the play icon's
 * animation. Status picks what stands under the translation: waiting dots, a retry, or the play
 * row with its speed chip and back-translation button. Buttons inside the bubble stop their click
 * from reaching the row, so handlers that must respect long presses and selection mode repeat the
 * row's own checks.
 */
import { useState } from 'react';
import type { BubbleStatus, FreeTalkItemVo } from '../list';
import { PlayWait, SoundBars, TranslationLine, VoiceFailed } from './BubbleFeedback';
import { onKeys, tapTarget } from '../../ui';
import { formatBubbleTime } from './formatBubbleTime';
import { KeyboardIcon } from './KeyboardIcon';
import { ReplayRateChip } from './ReplayRateChip';
import type { PlaybackRate } from '../../settings';
import { useLongPress } from './useLongPress';
import styles from './talkCell.module.css';

/** Which screen a bubble belongs to. */
export const CellPageType = {
  typeFree: 'typeFree',
  typeTranslate: 'typeTranslate',
  typePhoneAndHeadset: 'typePhoneAndHeadset',
} as const;
/**
 * The union of the object's values under the same name as the object, which works because types
 * and values have separate namespaces. A page type added above widens it automatically.
 */
export type CellPageType = (typeof CellPageType)[keyof typeof CellPageType];

const IMG = '/assets/images';

/**
 * Typed as a full Record, so a new page type does not compile until it has both pictures here. On
 * the translate page both sides show the phone.
 */
const avatars: Record<CellPageType, { left: string; right: string }> = {
  typeFree: { left: `${IMG}/home/ear_left.png`, right: `${IMG}/home/ear_right.png` },
  typeTranslate: { left: `${IMG}/home/ic_phone.png`, right: `${IMG}/home/ic_phone.png` },
  typePhoneAndHeadset: { left: `${IMG}/home/ic_phone.png`, right: `${IMG}/home/ic_headset.png` },
};

export interface TalkCellProps {
  cellData: FreeTalkItemVo;
  /**
   * Handed back unchanged through onSelect, so it must be the position the parent knows this
   * bubble by.
   */
  index: number;
  /**
   * Selection mode: while true, a tap on the row, the play button or the speed chip selects the
   * bubble instead of acting on it, and the back-translation button is hidden.
   */
  multipleModel: boolean;
  /**
   * Takes no item or index; a parent that needs to know which bubble was pressed has to bind it in
   * the callback.
   */
  onLongPress: () => void;
  onPlay: (item: FreeTalkItemVo) => void;
  onSelect: (index: number) => void;
  pageType: CellPageType;
  /** Where the bubble is on its way; a finished one by default. */
  status?: BubbleStatus;
  /** Sends a bubble whose translation or voice failed through again. */
  onRetry?: (item: FreeTalkItemVo) => void;
  /** Asks for the translation translated back; absent where the bubble cannot have one. */
  onBackTranslate?: (item: FreeTalkItemVo) => void;
  /** The user's replay speed beside the play button; a tap replays this bubble at the next one. */
  replay?: { rate: PlaybackRate; onChange: (rate: PlaybackRate, item: FreeTalkItemVo) => void };
}

/**
 * Shared with the selection bar's "全选" button, so both show the same pictures; true gives
 * /assets/images/login/checkbox_s.png.
 */
export function checkboxSrc(checked: boolean): string {
  return `${IMG}/login/${checked ? 'checkbox_s' : 'checkbox_n'}.png`;
}

/** One bubble: the words, their translation and a play row, on the speaker's side. */
export function TalkCell({
  cellData,
  index,
  multipleModel,
  onLongPress,
  onPlay,
  onSelect,
  pageType,
  status = 'done',
  onRetry,
  onBackTranslate,
  replay,
}: TalkCellProps) {
  // Bumping the key restarts the icon's press animation.
  const [presses, setPresses] = useState(0);
  // One swallowClick serves the row and the buttons inside it; when it returns true, the handler
  // asking must drop that click.
  const { handlers, swallowClick } = useLongPress(onLongPress);
  // Anything other than 'left' is laid out as right. The side also decides the horn picture, the
  // play icon's colour and whether the avatar comes before or after the bubble.
  const left = cellData.leftOrRight === 'left';
  const side = left ? 'left' : 'right';
  const avatar = (
    <div className={`${styles.avatar} ${left ? styles.avatarLeft : styles.avatarRight}`}>
      <img
        src={left ? avatars[pageType].left : avatars[pageType].right}
        width={22}
        height={22}
        alt=""
      />
    </div>
  );

  // Built once because two footers use it, the play row's and the failed voice's; a bubble without
  // a voice can still be translated back. When a condition fails the value is undefined or false,
  // which React renders as nothing.
  const backTranslate = onBackTranslate && !multipleModel && cellData.translation !== '' && (
    <BackTranslateButton item={cellData} onAsk={onBackTranslate} swallowClick={swallowClick} />
  );

  // The three waiting statuses share the dots. 'synthesising' has no note, so its translation is
  // already readable above them. 'failed' leaves the footer out because its retry sits in the
  // translation line, and 'done' and 'playing' reach the play row.
  return (
    <div
      className={`${styles.row} ${multipleModel ? styles.selectable : ''}`}
      data-testid="talk-cell"
      data-side={side}
      role="group"
      // The keyboard's long press: Enter, Space or the menu key opens the selection mode,
      // and in it picks or drops this bubble.
      tabIndex={0}
      aria-keyshortcuts="Enter Space ContextMenu"
      {...handlers}
      onKeyDown={onKeys(['Enter', ' ', 'ContextMenu'], () =>
        multipleModel ? onSelect(index) : onLongPress(),
      )}
      onClick={() => {
        // Asked before the mode check, so a click meant to be dropped cannot also select the
        // bubble. Outside selection mode a plain tap on the row does nothing.
        if (swallowClick()) return;
        if (multipleModel) onSelect(index);
      }}
    >
      {multipleModel && (
        <span
          className={styles.check}
          role="checkbox"
          aria-checked={cellData.selected}
          aria-label="选择"
        >
          <img src={checkboxSrc(cellData.selected)} width={20} height={20} alt="" />
        </span>
      )}
      {left && avatar}
      <div className={`${styles.bubble} ${left ? styles.bubbleLeft : styles.bubbleRight}`}>
        <img
          className={left ? styles.hornLeft : styles.hornRight}
          src={`${IMG}/home/talk_cell_horn_${side}.png`}
          width={10}
          height={12}
          alt=""
        />
        <div className={styles.text}>
          {cellData.typed && (
            <span
              className={styles.typedMark}
              role="img"
              aria-label="文字输入"
              data-testid="typed-mark"
            >
              <KeyboardIcon color="currentColor" size={14} />
            </span>
          )}
          <span data-testid="talk-text">
            {cellData.text ? cellData.text : formatBubbleTime(cellData.time)}
          </span>
        </div>
        {cellData.backTranslation !== '' && (
          <div className={styles.backTranslation} data-testid="talk-back-translation">
            回译：{cellData.backTranslation}
          </div>
        )}
        <div className={styles.divider} />
        <TranslationLine
          status={status}
          translation={cellData.translation}
          onRetry={() => onRetry?.(cellData)}
        />
        {status === 'recognising' || status === 'translating' || status === 'synthesising' ? (
          <PlayWait />
        ) : status === 'failed' ? null : status === 'voiceFailed' ? (
          <div className={styles.footer}>
            <VoiceFailed
              onRetry={() => {
                // The retry button has already stopped the click, so the row's two checks are
                // repeated here.
                if (swallowClick()) return;
                if (multipleModel) onSelect(index);
                else onRetry?.(cellData);
              }}
            />
            {backTranslate}
          </div>
        ) : (
          <div className={styles.footer}>
            <button
              type="button"
              className={`${styles.playRow} ${tapTarget}`}
              aria-label={status === 'playing' ? '正在播放' : '播放'}
              data-playing={status === 'playing'}
              onClick={(e) => {
                // Without this, one tap in selection mode would call onSelect twice, here and in
                // the row's handler.
                e.stopPropagation();
                if (swallowClick()) return;
                if (multipleModel) {
                  onSelect(index);
                  return;
                }
                // The new key remounts the image, and the class is set only above 0, so nothing
                // animates before the first tap.
                setPresses((n) => n + 1);
                onPlay(cellData);
              }}
            >
              {status === 'playing' ? (
                <SoundBars />
              ) : (
                <img
                  key={presses}
                  className={presses > 0 ? styles.pressed : undefined}
                  src={`${IMG}/home/ic_play_${left ? 'white' : 'black'}.png`}
                  width={20}
                  height={20}
                  alt=""
                />
              )}
              <img
                src={`${IMG}/home/bo_shap_${left ? 'white' : 'black'}.png`}
                width={44}
                height={16}
                alt=""
              />
            </button>
            {replay && (
              <ReplayRateChip
                rate={replay.rate}
                onTap={(rate) => {
                  // The chip stops its own click too. It passes the next speed, not the one shown:
                  // at 1 a tap reports 0.75.
                  if (swallowClick()) return;
                  if (multipleModel) onSelect(index);
                  else replay.onChange(rate, cellData);
                }}
              />
            )}
            {backTranslate}
          </div>
        )}
      </div>
      {!left && avatar}
    </div>
  );
}

const backLabels = { none: '回译', pending: '回译中…', failed: '回译失败，重试' } as const;

/** "回译" on a translated bubble; its label follows the request. */
function BackTranslateButton({
  item,
  onAsk,
  swallowClick,
}: {
  item: FreeTalkItemVo;
  onAsk: (item: FreeTalkItemVo) => void;
  swallowClick: () => boolean;
}) {
  // 'none' covers both never asked and already answered; the text tells them apart. A pending or
  // failed request keeps its button even if an earlier back-translation is present.
  const status = item.backTranslationStatus;
  // Once shown, a back-translation needs no second request.
  if (status === 'none' && item.backTranslation !== '') return null;
  return (
    <button
      type="button"
      className={`${styles.backButton} ${status === 'failed' ? styles.backFailed : ''} ${tapTarget}`}
      data-testid="back-translate"
      disabled={status === 'pending'}
      onClick={(e) => {
        // Comes before the swallow check, so a dropped click does not go on to the row either.
        e.stopPropagation();
        if (swallowClick()) return;
        // No selection check is needed, since the button is not rendered in that mode.
        onAsk(item);
      }}
    >
      {backLabels[status]}
    </button>
  );
}
