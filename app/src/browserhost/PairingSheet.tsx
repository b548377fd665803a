/*
 * Draws the dialog in which the user chooses the headset, allows the microphone and reads the
 * battery. What it shows comes from the host's snapshot through `useBrowserHost`, and taps go back
 * as calls on the host, whose next snapshot redraws the sheet. Only the microphone permission is
 * kept here, read from the platform. After a permission request the device list has to be
 * refreshed, because the browser hides device labels until the microphone is allowed.
 */
import { useEffect, useId, useState } from 'react';
import type { PermissionStatus } from '../core/platform';
import { platformProvider, useRead } from '../core/state';
import type { BatteryState } from './battery';
import type {
  BrowserHost,
  BrowserHostSheet,
  BrowserHostSnapshot,
  CaptureProblem,
} from './BrowserHost';
import type { AudioDevice, AudioKind } from './devices';
import styles from './browserhost.module.css';
import { useBrowserHost } from './useBrowserHost';

export const SHEET_TITLE = '蓝牙与音频设备';

/**
 * There is no default case: each state returns its own text, so the compiler reports a state that
 * is added without one.
 */
function batteryText(battery: BatteryState): string {
  switch (battery.state) {
    case 'none':
      return '尚未读取';
    case 'unsupported':
      return '此浏览器不支持 Web Bluetooth，无法读取耳机电量';
    case 'reading':
      return '正在读取…';
    case 'refused':
      return '没有选择设备，未能读取电量';
    case 'failed':
      return '读取电量失败：此设备可能没有标准电量服务';
    case 'lost':
      // `||` rather than `??`, so that an empty device name also falls back to the general word.
      return `${battery.device || '电量设备'}已断开，电量不可用`;
    case 'connected': {
      // An unnamed device gets no prefix at all, not a lone colon.
      const name = battery.device ? `${battery.device}：` : '';
      // Two sides are shown as left and right ear. Otherwise `left` carries the single level: an
      // unnamed device with `left` at 80 reads "电量 80%".
      return battery.sides === 2
        ? `${name}左耳 ${battery.left}% · 右耳 ${battery.right}%`
        : `${name}电量 ${battery.left}%`;
    }
  }
}

const MEDIA_BUTTON_TEXT: Record<BrowserHostSnapshot['mediaButtons'], string> = {
  unsupported: '此浏览器不把耳机按键交给网页',
  waiting: '本页播放过声音后，耳机按键才会送到这里',
  active: '耳机按键已接入；只在本页最近播放过声音时有效，否则按键交给正在播放的其他应用',
};

const CAPTURE_PROBLEM_TEXT: Record<CaptureProblem, string> = {
  missing: '没有找到耳机的麦克风，未能开始录音',
  refused: '麦克风未获允许或无法打开，未能开始录音',
  lost: '麦克风已断开，录音已停止',
};

/**
 * The status is null until the platform has answered, which the sheet shows as "…" and not as a
 * refusal.
 */
function useMicrophonePermission(): [PermissionStatus | null, () => Promise<void>] {
  const { permissions } = useRead(platformProvider);
  const [status, setStatus] = useState<PermissionStatus | null>(null);
  useEffect(() => {
    // Cleared on unmount or when `permissions` changes, so that an answer arriving late is dropped
    // instead of overwriting the newer state.
    let live = true;
    void permissions.status('microphone').then((next) => live && setStatus(next));
    return () => {
      live = false;
    };
  }, [permissions]);
  // Resolves only after the user's answer is in, so a caller can await it and then do what depends
  // on the permission.
  const request = async () => setStatus(await permissions.request('microphone'));
  return [status, request];
}

interface DeviceButtonProps {
  device: AudioDevice;
  /**
   * An empty string means no tag: neither the span nor the reference to it is rendered.
   */
  tag: string;
  selected: boolean;
  onPick: (device: AudioDevice) => void;
}

function DeviceButton({ device, tag, selected, onPick }: DeviceButtonProps) {
  // Both lists render many of these buttons, and each description needs an id that is unique in
  // the document.
  const tagId = useId();
  // The fallback is for display only; whether the button is disabled is decided by the raw label.
  const label = device.label || '未命名设备';
  return (
    <button
      type="button"
      className={styles.device}
      aria-label={label}
      aria-pressed={selected}
      aria-describedby={tag ? tagId : undefined}
      // A device without a label cannot be found again, so it cannot be picked.
      disabled={device.label === ''}
      onClick={() => onPick(device)}
    >
      <span>{label}</span>
      {tag && (
        <span id={tagId} className={styles.tag}>
          {tag}
        </span>
      )}
    </button>
  );
}

/**
 * `phone` serves twice: as the tag on the phone's device, and as the start of the hint shown when
 * the route names no such device.
 */
const KIND_TEXT: Record<AudioKind, { heading: string; phone: string; none: string }> = {
  audioinput: { heading: '输入设备（麦克风）', phone: '手机麦克风', none: '没有可用的输入设备' },
  audiooutput: {
    heading: '输出设备（扬声器）',
    phone: '手机扬声器',
    none: '此浏览器不列出输出设备',
  },
};

function DeviceList({ host, kind }: { host: BrowserHost; kind: AudioKind }) {
  const { devices, route } = useBrowserHost(host);
  const text = KIND_TEXT[kind];
  const listed = devices.filter((d) => d.kind === kind);
  // A headset may have only one half. With a picked input that has no partner, `output` is null,
  // so no output is marked and none shows as pressed.
  const headsetPart = kind === 'audioinput' ? route.headset?.input : route.headset?.output;
  const phonePart = kind === 'audioinput' ? route.phoneInput : route.phoneOutput;
  // The closing hint covers a list that has devices but none for the phone, for example when the
  // only input is the headset's own.
  return (
    <>
      <h3 className={styles.heading}>{text.heading}</h3>
      {listed.length === 0 && <p className={styles.hint}>{text.none}</p>}
      {listed.map((device, index) => {
        // Devices are compared by identity, so the route must hold the very objects of the
        // `devices` list from the same snapshot; equal copies would leave all rows untagged. The
        // headset is tested first and wins over the phone's tag.
        const tag = device === headsetPart ? '耳机' : device === phonePart ? text.phone : '';
        return (
          <DeviceButton
            // Before the microphone is allowed several entries can have neither id nor label.
            key={`${device.deviceId}:${device.label}:${index}`}
            device={device}
            tag={tag}
            selected={device === headsetPart}
            onPick={(picked) => host.pick(picked)}
          />
        );
      })}
      {listed.length > 0 && !phonePart && (
        <p className={styles.hint}>{text.phone}：浏览器的默认设备</p>
      )}
    </>
  );
}

/** The host's own pairing page, over the app like a trip to the phone's settings. */
export function PairingSheet({ host, sheet }: { host: BrowserHost; sheet: BrowserHostSheet }) {
  const state = useBrowserHost(host);
  // `pick` is the user's choice, `route.headset` what it led to. A picked device that has gone
  // leaves the headset null while the pick stays, so the button that clears it depends on `pick`
  // alone and remains within reach.
  const { route, pick, battery } = state;
  const [microphone, allowMicrophone] = useMicrophonePermission();
  // The order matters: a list read before the permission is granted would still have empty labels,
  // and the headset could not be recognised. The button for this appears either in the settings
  // card or in the connection card, never in both, since the second one requires a sheet other
  // than `appSettings`.
  const allow = async () => {
    await allowMicrophone();
    await host.refreshDevices();
  };
  // Ties the dialog to its visible title, which becomes its accessible name.
  const titleId = useId();
  return (
    <div
      className={styles.sheet}
      role="dialog"
      aria-modal="true"
      aria-labelledby={titleId}
      data-testid="browserhost-sheet"
    >
      <header className={styles.bar}>
        <span id={titleId}>{SHEET_TITLE}</span>
        <button type="button" className={styles.close} onClick={() => host.closeSheet()}>
          关闭
        </button>
      </header>
      <div className={styles.body}>
        {sheet === 'appSettings' && (
          <section className={styles.card} aria-label="麦克风权限">
            <p className={styles.line}>请在浏览器的网站设置中允许本站使用麦克风</p>
            <p className={styles.hint} data-testid="browserhost-mic-permission">
              麦克风：{microphone === null ? '…' : microphone === 'granted' ? '已允许' : '未允许'}
            </p>
            <div className={styles.actions}>
              <button type="button" className={styles.action} onClick={() => void allow()}>
                允许使用麦克风
              </button>
            </div>
          </section>
        )}
        <section className={styles.card} aria-label="连接状态">
          <p
            className={`${styles.line} ${route.headset ? styles.linked : ''}`}
            data-testid="browserhost-link"
          >
            {route.headset ? `耳机已连接：${route.headset.name}` : '未连接耳机'}
          </p>
          {!route.headset && (
            <p className={styles.hint}>请先在手机的蓝牙设置中配对耳机，再回到这里选择</p>
          )}
          {route.labelsHidden && !route.headset && (
            <p className={styles.warn}>
              浏览器在允许使用麦克风之前不显示设备名称，所以还认不出耳机
            </p>
          )}
          {state.captureProblem && (
            <p className={styles.warn}>{CAPTURE_PROBLEM_TEXT[state.captureProblem]}</p>
          )}
          <div className={styles.actions}>
            {route.labelsHidden && sheet !== 'appSettings' && (
              <button type="button" className={styles.action} onClick={() => void allow()}>
                允许使用麦克风
              </button>
            )}
            {pick && (
              <button type="button" className={styles.action} onClick={() => host.clearPick()}>
                恢复自动识别
              </button>
            )}
          </div>
        </section>
        <DeviceList host={host} kind="audioinput" />
        <DeviceList host={host} kind="audiooutput" />
        {!state.canChooseOutput && (
          <p className={styles.hint}>此浏览器不能选择输出设备，声音由系统决定</p>
        )}
        <h3 className={styles.heading}>电量</h3>
        <section className={styles.card} aria-label="电量">
          <p className={styles.line} data-testid="browserhost-battery">
            {batteryText(battery)}
          </p>
          {battery.state === 'connected' && !route.headset && (
            <p className={styles.hint}>耳机未连接时不上报电量</p>
          )}
          {battery.state !== 'unsupported' && (
            <p className={styles.hint}>只有提供标准电量服务的蓝牙设备会出现在浏览器的选择框里</p>
          )}
          {battery.state !== 'unsupported' && (
            <div className={styles.actions}>
              <button
                type="button"
                className={styles.action}
                onClick={() => void host.readBattery()}
              >
                读取电量
              </button>
            </div>
          )}
        </section>
        <h3 className={styles.heading}>耳机按键</h3>
        <section className={styles.card} aria-label="耳机按键">
          <p className={styles.hint}>{MEDIA_BUTTON_TEXT[state.mediaButtons]}</p>
        </section>
      </div>
    </div>
  );
}
