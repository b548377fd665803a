/*
 * Holds the headset store's state as an immutable value. Changes go through copyWith, which builds
 * a new object, and equals compares two states by content.
 */
import type { BluetoothBackModel } from '../host/BluetoothBackModel';

export interface HomeStateFields {
  /** The last "bluetooth" report said the headset is connected. */
  readonly bluetoothConnected: boolean;
  /** The last "bluetooth" report, whole. */
  readonly bluetoothInfo: BluetoothBackModel | null;
  /**
   * False when the phone's reported connection kinds include "none"; true until told otherwise.
   */
  readonly canConnectivity: boolean;
  /**
   * Follows the host's "audio_play" reports, not the commands sent to it.
   */
  readonly isPlayingVoice: boolean;
  /** The main screen's tab: 0 home, 2 mine. */
  readonly secIndex: number;
}

export class HomeState implements HomeStateFields {
  readonly bluetoothConnected: boolean;
  readonly bluetoothInfo: BluetoothBackModel | null;
  readonly canConnectivity: boolean;
  readonly isPlayingVoice: boolean;
  readonly secIndex: number;

  constructor(fields: Partial<HomeStateFields> = {}) {
    this.bluetoothConnected = fields.bluetoothConnected ?? false;
    this.bluetoothInfo = fields.bluetoothInfo ?? null;
    this.canConnectivity = fields.canConnectivity ?? true;
    this.isPlayingVoice = fields.isPlayingVoice ?? false;
    this.secIndex = fields.secIndex ?? 0;
  }

  copyWith(partial: Partial<HomeStateFields>): HomeState {
    // The constructor fills in defaults, so passing undefined resets a field instead of keeping
    // it: canConnectivity would become true.
    return new HomeState({ ...this, ...partial });
  }

  equals(other: unknown): boolean {
    if (!(other instanceof HomeState)) return false;
    // Identity covers the same report and the case where both are null; otherwise the report's own
    // equals decides.
    const sameInfo =
      this.bluetoothInfo === other.bluetoothInfo ||
      (this.bluetoothInfo !== null && this.bluetoothInfo.equals(other.bluetoothInfo));
    return (
      sameInfo &&
      this.bluetoothConnected === other.bluetoothConnected &&
      this.canConnectivity === other.canConnectivity &&
      this.isPlayingVoice === other.isPlayingVoice &&
      this.secIndex === other.secIndex
    );
  }

  toJson(): Record<string, unknown> {
    return {
      bluetoothConnected: this.bluetoothConnected,
      bluetoothInfo: this.bluetoothInfo?.toJson() ?? null,
      canConnectivity: this.canConnectivity,
      isPlayingVoice: this.isPlayingVoice,
      secIndex: this.secIndex,
    };
  }
}
