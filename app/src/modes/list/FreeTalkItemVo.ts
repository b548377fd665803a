/** The side of a bubble. */
export const TalkCellType = { left: 'left', right: 'right' } as const;
export type TalkCellType = (typeof TalkCellType)[keyof typeof TalkCellType];

export interface FreeTalkItemVoFields {
  readonly id: string;
  readonly text?: string | undefined;
  readonly leftOrRight: TalkCellType;
  readonly selected?: boolean;
  readonly translation?: string;
  readonly audioFilePath?: string | undefined;
  readonly time: number;
  readonly recLanguage?: string | undefined;
  readonly translationLanguage?: string | undefined;
  readonly currentRecordingIsLeft?: boolean;
  readonly typed?: boolean;
  readonly backTranslation?: string;
  readonly translationFailed?: boolean;
}

/** Where a bubble's back-translation stands: not asked, on its way, or failed. */
export type BackTranslationStatus = 'none' | 'pending' | 'failed';

/**
 * One bubble of any interpretation mode. Compared by identity: the pipeline
 * sets its translation, clip path, selection mark and back-translation in place.
 */
export class FreeTalkItemVo {
  readonly id: string;
  readonly text: string | undefined;
  readonly leftOrRight: TalkCellType;
  selected: boolean;
  readonly isPlaying = false;
  translation: string;
  audioFilePath: string | undefined;
  /** Its translation failed; shown and stored with a retry. */
  translationFailed: boolean;
  readonly time: number;
  /** Code of the language spoken; unknown for records of earlier versions. */
  readonly recLanguage: string | undefined;
  /** Code of the language it is translated into, known once its translation is asked for. */
  translationLanguage: string | undefined;
  readonly currentRecordingIsLeft: boolean;
  /** Typed in the text field rather than spoken. */
  readonly typed: boolean;
  /** The translation translated back into the speaker's language, "" until asked for. */
  backTranslation: string;
  backTranslationStatus: BackTranslationStatus = 'none';

  constructor(fields: FreeTalkItemVoFields) {
    this.id = fields.id;
    this.text = fields.text;
    this.leftOrRight = fields.leftOrRight;
    this.selected = fields.selected ?? false;
    this.translation = fields.translation ?? '';
    this.audioFilePath = fields.audioFilePath;
    this.time = fields.time;
    this.recLanguage = fields.recLanguage;
    this.translationLanguage = fields.translationLanguage;
    this.translationFailed = fields.translationFailed ?? false;
    this.currentRecordingIsLeft = fields.currentRecordingIsLeft ?? true;
    this.typed = fields.typed ?? false;
    this.backTranslation = fields.backTranslation ?? '';
  }

  /** A copy with a new text; everything else kept, never playing. */
  copyWith(text: string | undefined): FreeTalkItemVo {
    return new FreeTalkItemVo({ ...this, text });
  }

  /** Diagnostics only; there is no reader. */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      text: this.text ?? null,
      type: this.leftOrRight,
      selected: this.selected,
      isPlaying: this.isPlaying,
      translation: this.translation,
      audioFilePath: this.audioFilePath ?? null,
      time: this.time,
      recLanguage: this.recLanguage ?? null,
      translationLanguage: this.translationLanguage ?? null,
      translationFailed: this.translationFailed,
      currentRecordingIsLeft: this.currentRecordingIsLeft,
      typed: this.typed,
      backTranslation: this.backTranslation,
    };
  }
}

/** The given time in milliseconds since the epoch plus a random tag, so two ids of one millisecond differ. */
export function getCellId(now: number): string {
  const tag = Math.floor(Math.random() * 0x100000)
    .toString(16)
    .padStart(5, '0');
  return `${now}[#${tag}]`;
}
