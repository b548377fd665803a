import { createElement, type ReactNode } from 'react';
import { consoleLog, debugLog } from '../../core/log';
import type { NavigatorController } from '../../core/navigation';
import { showToast } from '../../core/overlay';
import type { Connectivity, ConnectivityKind } from '../../core/platform';
import { Controller } from '../../core/state';
import type { BluetoothEvent } from '../BluetoothEvent';
import { bluetoothBackModelFromJson, type BluetoothBackModel } from '../host/BluetoothBackModel';
import { ChannelCommandModel } from '../host/ChannelCommandModel';
import { BACK_EVENT_CODE, HostEventKind, PlayState } from '../host/enums';
import type { NativeInteraction } from '../host/NativeInteraction';
import { DisconnectDialog } from './DisconnectDialog';
import { HomeState } from './HomeState';

export type BluetoothListener = (model: BluetoothBackModel) => void;

/** What the store needs from the rest of the app; the provider wires the real ones. */
export interface HomeDeps {
  /** The host bridge whose message channel the store takes over. */
  host: NativeInteraction;
  /** The root navigator. */
  navigator(): NavigatorController;
  /** The back key on the given navigator (`BackEventHandler.handlePop`). */
  handleBack(navigator: NavigatorController): Promise<boolean>;
  /** Shows a full-screen dialog on the given navigator (`DialogService.showScreen`). */
  showScreen(content: () => ReactNode, navigator: NavigatorController): Promise<unknown>;
  /** The phone's network reachability. */
  connectivity: Connectivity;
  /** The AI chat's callbacks for "bluetooth" and "audio" reports. */
  chatCallbacks: BluetoothEvent;
  /** The signed-in user's reload (`getAllUserInfo`). */
  reloadUser(): Promise<void>;
  /** Creates and starts the token-renewing lifecycle observer; returns its disposer. */
  startLifecycleManager(): () => void;
}

function sameKinds(a: readonly ConnectivityKind[], b: readonly ConnectivityKind[]): boolean {
  return a.length === b.length && a.every((kind, i) => kind === b[i]);
}

/** The headset link, playback and network reachability, and the single handler of host messages. */
export class Home extends Controller<HomeState> {
  private bluetoothListeners: BluetoothListener[] = [];
  private isDisconnectDialogShowing = false;
  /** Removes the shown disconnect dialog; set while it is up. */
  private closeDisconnectDialog: (() => void) | null = null;
  private lastKinds: readonly ConnectivityKind[];
  private readonly disposers: (() => void)[] = [];
  private disposed = false;

  constructor(private readonly deps: HomeDeps) {
    const kinds = deps.connectivity.current();
    super(new HomeState({ canConnectivity: !kinds.includes('none') }));
    this.lastKinds = kinds;
    this.disposers.push(deps.startLifecycleManager());
    this.disposers.push(
      deps.connectivity.subscribe((next) => {
        if (sameKinds(next, this.lastKinds)) return;
        this.lastKinds = next;
        this._onConnectivityChanged(next);
      }),
    );
    this.checkBoolthConnect();
  }

  /** Installs the dispatcher and asks the host for the headset's state. */
  checkBoolthConnect(): void {
    // Installed before the query goes out, so an immediate answer is not lost.
    this.deps.host.setMessageHandler(this.dispatch);
    this.deps.host
      .sendMessageToNative(ChannelCommandModel.bluetoothQuery().toJsonString())
      .catch((error: unknown) => debugLog('checkBoolthConnect failed', error));
  }

  addBluetoothListener(callback: BluetoothListener): void {
    this.bluetoothListeners.push(callback);
  }

  removeBluetoothListener(callback: BluetoothListener): void {
    const index = this.bluetoothListeners.indexOf(callback);
    if (index >= 0) this.bluetoothListeners.splice(index, 1);
  }

  removeAllBluetoothListener(): void {
    debugLog('移除所有监听');
    this.bluetoothListeners = [];
  }

  get listenerCount(): number {
    return this.bluetoothListeners.length;
  }

  stopRecoing(): Promise<void> {
    return this.deps.host.sendMessageToNative(ChannelCommandModel.recordStop().toJsonString());
  }

  /** Only while a clip plays; the host's "audio_play" report clears the flag, not this. */
  stopPlay(): Promise<void> {
    if (!this.state.isPlayingVoice) return Promise.resolve();
    return this.deps.host.sendMessageToNative(ChannelCommandModel.playStop().toJsonString());
  }

  changeTabIndex(index: number): void {
    this.setState(this.state.copyWith({ secIndex: index }));
  }

  onReload(): void {
    if (this.state.canConnectivity) void this.deps.reloadUser();
    else showToast('请检查您的网络连接');
  }

  showDialogWhenDisconnect(): void {
    if (this.isDisconnectDialogShowing) return;
    this.isDisconnectDialogShowing = true;
    const closed = () => {
      this.isDisconnectDialogShowing = false;
      this.closeDisconnectDialog = null;
    };
    const navigator = this.deps.navigator();
    // Also cleared when the dialog goes another way (the back key), or later disconnects would stay silent.
    this.deps
      .showScreen(() => createElement(DisconnectDialog, { onConfirm: closed }), navigator)
      .then(closed)
      .catch((error: unknown) => debugLog('the disconnect dialog failed', error));
    // The push is synchronous: the dialog is the top entry now.
    const key = navigator.top?.key;
    if (key !== undefined && this.isDisconnectDialogShowing)
      this.closeDisconnectDialog = () => navigator.remove(key);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const dispose of this.disposers.splice(0)) dispose();
  }

  /** Every text message from the host passes through here, one at a time. */
  private readonly dispatch = (text: string): void => {
    debugLog(`收到原生消息：${text}`);
    const model = bluetoothBackModelFromJson(text);
    try {
      this.route(model);
    } catch (error) {
      consoleLog('Home.dispatch failed', error);
    }
  };

  private route(model: BluetoothBackModel | null): void {
    if (model?.event === HostEventKind.bluetooth) {
      this.deps.chatCallbacks.bluetoothCallback?.(model);
      const connected = model.isconnected === true;
      // Only a lost link is news: a headset that never connected is no disconnect.
      const lost = this.state.bluetoothConnected && !connected;
      if (lost && !this.deps.navigator().canPop()) this.showDialogWhenDisconnect();
      if (connected) this.closeDisconnectDialog?.();
      this.setState(this.state.copyWith({ bluetoothInfo: model, bluetoothConnected: connected }));
      return;
    }
    if (model?.event === HostEventKind.audio) {
      this.deps.chatCallbacks.audioCallback?.(model);
      this.callListeners(model);
      return;
    }
    if (model?.event === HostEventKind.androidEvent && model.code === BACK_EVENT_CODE) {
      this.deps
        .handleBack(this.deps.navigator())
        .catch((error: unknown) => consoleLog('handlePop failed', error));
      return;
    }
    if (!model) return;
    if (model.event === HostEventKind.audioPlay) {
      const playing =
        model.playState === PlayState.started
          ? true
          : model.playState === PlayState.finished || model.playState === PlayState.stopped
            ? false
            : null;
      if (playing !== null) this.setState(this.state.copyWith({ isPlayingVoice: playing }));
    }
    this.callListeners(model);
  }

  // A snapshot, so a listener that unregisters itself cannot skip its neighbour.
  private callListeners(model: BluetoothBackModel): void {
    for (const listener of [...this.bluetoothListeners]) listener(model);
  }

  private _onConnectivityChanged(kinds: readonly ConnectivityKind[]): void {
    const canConnectivity = !kinds.includes('none');
    debugLog('网络状态变化', canConnectivity, kinds);
    this.setState(this.state.copyWith({ canConnectivity }));
  }
}
