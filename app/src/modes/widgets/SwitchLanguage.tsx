/*
 * Renders a bar of two languages with a swap button between them. It keeps no state: the languages
 * arrive as props and a tap goes straight out through one of three callbacks, so the bar changes
 * when the caller passes new props. The screen type decides nothing but the icons in front of the
 * two names.
 */
import type { LanguageItemVo } from '../../net';
import { tapTarget } from '../../ui';
import styles from './widgets.module.css';

/** Which screen a language bar belongs to. */
export const SwitchLanguageEnum = {
  free: 'free',
  translator: 'translator',
  phoneAndEar: 'phoneAndEar',
} as const;
/**
 * The type shares its name with the constant object and is the union of its values, so
 * SwitchLanguageEnum.free and the plain string 'free' are both accepted.
 */
export type SwitchLanguageEnum = (typeof SwitchLanguageEnum)[keyof typeof SwitchLanguageEnum];

const IMG = '/assets/images/home';

/**
 * Keyed by the full union, so a new screen type without an icon pair fails to compile.
 */
const sideIcons: Record<SwitchLanguageEnum, { left: string; right: string }> = {
  free: { left: `${IMG}/ear_left.png`, right: `${IMG}/ear_right.png` },
  translator: { left: `${IMG}/phone_icon.png`, right: `${IMG}/phone_icon.png` },
  phoneAndEar: { left: `${IMG}/phone_icon.png`, right: `${IMG}/two_ear_icon.png` },
};

export interface SwitchLanguageProps {
  type: SwitchLanguageEnum;
  leftLanguage: LanguageItemVo;
  rightLanguage: LanguageItemVo;
  onLeftTap: () => void;
  onRightTap: () => void;
  onSwitch: () => void;
}

function LanguageButton({
  icon,
  language,
  onTap,
  testId,
}: {
  /**
   * Decorative: it is drawn with an empty alt, so the button is announced by the language name.
   */
  icon: string;
  language: LanguageItemVo;
  onTap: () => void;
  testId: string;
}) {
  return (
    <button type="button" className={styles.languageButton} onClick={onTap} data-testid={testId}>
      <img src={icon} width={20} height={20} alt="" />
      <span className={styles.languageName}>{language.name}</span>
      <img src={`${IMG}/ear_arrow_down.png`} width={12} height={12} alt="" />
    </button>
  );
}

/** The two languages of a mode, with the swap control between them. */
export function SwitchLanguage({
  type,
  leftLanguage,
  rightLanguage,
  onLeftTap,
  onRightTap,
  onSwitch,
}: SwitchLanguageProps) {
  const icons = sideIcons[type];
  return (
    <div className={styles.languageBar}>
      <LanguageButton
        icon={icons.left}
        language={leftLanguage}
        onTap={onLeftTap}
        testId="language-left"
      />
      <button
        type="button"
        className={`${styles.switchButton} ${tapTarget}`}
        onClick={onSwitch}
        aria-label="切换语言"
        data-testid="language-switch"
      >
        <img src={`${IMG}/switch_icon.png`} width={28} height={28} alt="" />
      </button>
      <LanguageButton
        icon={icons.right}
        language={rightLanguage}
        onTap={onRightTap}
        testId="language-right"
      />
    </div>
  );
}
