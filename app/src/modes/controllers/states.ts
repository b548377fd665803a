import { chinese, english, initialModeFields, mergeState, ModeStateBase } from './ModeState';
import type { ModeState, ModeStateFields } from './ModeState';

export interface FreeTaklStateFields extends ModeStateFields {
  /** The headset-lost dialog has been shown; never reset. */
  readonly isShowDialogWhenDisconnect: boolean;
}

/** State of the two-person mode: left English, right Chinese. */
export class FreeTaklState extends ModeStateBase implements ModeState<FreeTaklState> {
  readonly isShowDialogWhenDisconnect: boolean;

  constructor(fields: FreeTaklStateFields) {
    super(fields);
    this.isShowDialogWhenDisconnect = fields.isShowDialogWhenDisconnect;
  }

  static initial(): FreeTaklState {
    return new FreeTaklState({
      ...initialModeFields(english(), chinese()),
      isShowDialogWhenDisconnect: false,
    });
  }

  copyWith(patch: Partial<FreeTaklStateFields>): FreeTaklState {
    return new FreeTaklState(mergeState<FreeTaklStateFields>(this, patch));
  }
}

export interface TranslateStateFields extends ModeStateFields {
  /** The side speaking in the current or last recording. */
  readonly currentRecordingIsLeft: boolean;
}

/** State of the translator mode: left Chinese, right English. */
export class TranslateState extends ModeStateBase implements ModeState<TranslateState> {
  readonly currentRecordingIsLeft: boolean;

  constructor(fields: TranslateStateFields) {
    super(fields);
    this.currentRecordingIsLeft = fields.currentRecordingIsLeft;
  }

  static initial(): TranslateState {
    return new TranslateState({
      ...initialModeFields(chinese(), english()),
      currentRecordingIsLeft: true,
    });
  }

  copyWith(patch: Partial<TranslateStateFields>): TranslateState {
    return new TranslateState(mergeState<TranslateStateFields>(this, patch));
  }
}

export interface PhoneHeadsetStateFields extends ModeStateFields {
  /** True when the current or last recording is the phone side's. */
  readonly currentRecordingIsLeft: boolean;
  readonly isShowDialogWhenDisconnect: boolean;
}

/** State of the phone-and-headset mode: left (phone) English, right (headset) Chinese. */
export class PhoneHeadsetState extends ModeStateBase implements ModeState<PhoneHeadsetState> {
  readonly currentRecordingIsLeft: boolean;
  readonly isShowDialogWhenDisconnect: boolean;

  constructor(fields: PhoneHeadsetStateFields) {
    super(fields);
    this.currentRecordingIsLeft = fields.currentRecordingIsLeft;
    this.isShowDialogWhenDisconnect = fields.isShowDialogWhenDisconnect;
  }

  static initial(): PhoneHeadsetState {
    return new PhoneHeadsetState({
      ...initialModeFields(english(), chinese()),
      currentRecordingIsLeft: true,
      isShowDialogWhenDisconnect: false,
    });
  }

  copyWith(patch: Partial<PhoneHeadsetStateFields>): PhoneHeadsetState {
    return new PhoneHeadsetState(mergeState<PhoneHeadsetStateFields>(this, patch));
  }
}
