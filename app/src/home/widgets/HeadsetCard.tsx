/*
 * Draws the latest headset report and keeps one piece of state of its own, the short battery hint.
 * Name and status follow the report's isconnected, while the gauges and the hint button depend on
 * bluetoothConnected together with hasbattery. The status button is built once and placed between
 * the gauges or alone, so a tap reaches onConnect in both layouts.
 */
import { useEffect, useRef, useState } from 'react';
import type { HomeState } from '../../headset';
import { tapTarget } from '../../ui';
import { homeProgressView } from './homeProgressView';
import styles from '../home.module.css';

const TIP_MS = 1500;

/**
 * Picture, name, link status and, while the host reports them, both earbuds' battery.
 * The status opens the pairing path, linked or not.
 */
export function HeadsetCard({ state, onConnect }: { state: HomeState; onConnect: () => void }) {
  const info = state.bluetoothInfo;
  const connected = info?.isconnected === true;
  const name = connected && info.name ? info.name : '';
  // Null and absent flags count as no battery. A true value also implies that info exists, which
  // is why the gauges below read their levels without a further check.
  const withBattery = state.bluetoothConnected && info?.hasbattery === true;
  const [showBatteryTip, setShowBatteryTip] = useState(false);
  const tipTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Without this a hint still open at unmount would leave its timer to set state on a card that is
  // gone.
  useEffect(
    () => () => {
      if (tipTimer.current) clearTimeout(tipTimer.current);
    },
    [],
  );

  const onTip = () => {
    setShowBatteryTip((shown) => !shown);
    // Drops the earlier countdown so that it cannot cut a newer hint short. With taps at 0, 1000
    // and 1200 ms the hint shows, hides and shows again until 2700; the first timer would have
    // hidden it at 1500.
    if (tipTimer.current) clearTimeout(tipTimer.current);
    tipTimer.current = setTimeout(() => setShowBatteryTip(false), TIP_MS);
  };

  const dot = (
    <span className={styles.dot} style={{ background: connected ? '#1BE4EF' : '#999da6' }} />
  );
  const status = (
    <button
      type="button"
      className={`${styles.status} ${styles.statusButton}`}
      data-testid="headset-status"
      onClick={onConnect}
    >
      {dot}
      {connected ? '已连接' : '未连接'}
    </button>
  );

  return (
    <>
      <img
        className={styles.headsetPicture}
        src="/assets/images/home/ej.png"
        width={211}
        height={164}
        alt="耳机"
      />
      <div className={styles.name} data-testid="headset-name">
        {name}
      </div>
      <div className={styles.statusWrap}>
        {withBattery ? (
          <>
            <div className={`${styles.statusRow} ${styles.statusRowSpread}`}>
              {homeProgressView('L', info.leftBatterylevel)}
              {status}
              {homeProgressView('R', info.rightBatterylevel)}
            </div>
            <button
              type="button"
              className={`${styles.tipButton} ${tapTarget}`}
              aria-label="电量说明"
              onClick={onTip}
            >
              <img src="/assets/images/home/tips.svg" width={15} height={15} alt="" />
            </button>
            {showBatteryTip && <div className={styles.batteryTip}>电量每5分钟更新一次</div>}
          </>
        ) : (
          <div className={styles.statusRow}>{status}</div>
        )}
      </div>
    </>
  );
}
