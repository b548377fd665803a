/** Screen parts of the interpretation modes: bubbles, language bar, bottom controls and tutorials. */
export { TalkCell, CellPageType, checkboxSrc } from './TalkCell';
export type { TalkCellProps } from './TalkCell';
export { SwitchLanguage, SwitchLanguageEnum } from './SwitchLanguage';
export type { SwitchLanguageProps } from './SwitchLanguage';
export { MicHint, RecordButton, RecordButtonPair, RecordControls } from './RecordControls';
export { KeyboardButton, TalkControls, TypingField, WithKeyboard } from './TypingField';
export type { TypingFieldProps, TypingOptions, TypingSides } from './TypingField';
export { KeyboardIcon } from './KeyboardIcon';
export { ReplayRateChip } from './ReplayRateChip';
export { FaceToFacePanel, latestTranslation } from './FaceToFacePanel';
export type { FaceToFacePanelProps } from './FaceToFacePanel';
export { SelectionBar } from './SelectionBar';
export type { SelectionBarProps } from './SelectionBar';
export { ListeningPanel } from './ListeningPanel';
export { Waveform } from './Waveform';
export {
  FreeTutorialModel,
  PhoneHeadsetTutorialModel,
  TranslateTutorialModel,
  TutorialCard,
} from './TutorialDialog';
export type { TutorialCardProps } from './TutorialDialog';
export { formatBubbleTime } from './formatBubbleTime';
export { EmptyConversation } from './EmptyConversation';
export { PlayWait, SoundBars, TranslationLine } from './BubbleFeedback';
export { ModeMenu } from './ModeMenu';
export type { ModeMenuItem } from './ModeMenu';
export { ShareSheet } from './ShareSheet';
export type { ShareChoice, ShareSheetProps } from './ShareSheet';
