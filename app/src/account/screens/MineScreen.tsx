/*
 * Shows the user's picture, masked phone number and a column of rows built from itemCells. A tap
 * goes through onRow, which pushes a route or asks for confirmation before it starts signing out
 * or requesting deletion. The user state is watched, so the screen redraws when it changes; the
 * API, settings and platform are only read. The presence of onBack decides whether the content is
 * returned bare or framed as a page.
 */
import { useEffect, useState } from 'react';
import { agreementUrls, avatarUrl } from '../../core/env';
import { debugLog } from '../../core/log';
import { useNavigator } from '../../core/navigation';
import { DialogService } from '../../core/overlay';
import { platformProvider, useRead, useWatch } from '../../core/state';
import { apiProvider } from '../../net';
import { ProfileRoute, WebviewRoute } from '../../routing';
import { settingsProvider } from '../../settings';
import { BasePage, MyAppBar } from '../../ui';
import { userProvider } from '../../user';
import { ItemCellType, cellRightIcon, defaultUserIcon, itemCells } from '../mine/ItemCellType';
import { MineConfirmDialog } from '../mine/MineConfirmDialog';
import { maskPhone } from '../mine/maskPhone';
import { requestAccountDeletion, signOut } from '../mine/mineActions';
import styles from '../mine/mine.module.css';

/**
 * Returns at once, without waiting for the dialog or the action. The action starts only from the
 * confirm button, and since no caller holds its promise, a failure is caught and logged here
 * instead of becoming an unhandled rejection.
 */
function confirm(question: string, action: () => Promise<void>): void {
  void DialogService.show(
    () => (
      <MineConfirmDialog
        question={question}
        onConfirm={() =>
          void action().catch((error: unknown) => debugLog(`${question} failed`, error))
        }
      />
    ),
    { barrierDismissible: false },
  );
}

/** The personal tab; `onBack` returns the main screen to its home tab (absent at "/mine"). */
export function MineScreen({ onBack }: { onBack?: () => void }) {
  const [{ userInfo }] = useWatch(userProvider);
  const nav = useNavigator();
  const api = useRead(apiProvider);
  const settings = useRead(settingsProvider);
  const { device } = useRead(platformProvider);
  const [version, setVersion] = useState('');

  useEffect(() => {
    // Runs after the first render, so the version row reads just "v" until this has set the text.
    setVersion(device.appVersion());
  }, [device]);

  const onRow = (type: ItemCellType) => {
    switch (type) {
      case ItemCellType.profile:
        void ProfileRoute.push(nav);
        return;
      // The version row is a button like the others, and its tap deliberately falls on a case that
      // does nothing.
      case ItemCellType.appVersion:
        return;
      case ItemCellType.privacyPolicy:
        void new WebviewRoute(agreementUrls.privacy, '隐私政策').push(nav);
        return;
      case ItemCellType.userAgreement:
        void new WebviewRoute(agreementUrls.service, '用户协议').push(nav);
        return;
      case ItemCellType.logout:
        // The API and settings are handed over because the action runs from a click, where hooks
        // cannot be called. onBack is undefined when the screen stands on its own at "/mine".
        confirm('确认退出登录？', () => signOut(api.login, settings, onBack));
        return;
      case ItemCellType.zhuxiao:
        confirm('确认注销账号？', () => requestAccountDeletion(api.home, settings, onBack));
        return;
    }
  };

  // The truth test covers both a missing address and an empty one; either shows the default icon.
  const picture = userInfo.headPicUrl ? avatarUrl(userInfo.headPicUrl) : defaultUserIcon;

  const content = (
    <div className={styles.mine}>
      <img className={styles.avatar} src={picture} width={100} height={100} alt="头像" />
      <div className={styles.phone} data-testid="mine-phone">
        {maskPhone(userInfo.phoneNumber)}
      </div>
      <div className={styles.rows}>
        {itemCells.map((cell) => (
          <button
            key={cell.type}
            type="button"
            className={styles.row}
            onClick={() => onRow(cell.type)}
          >
            <span className={styles.rowLeft}>
              <img src={cell.icon} width={24} height={24} alt="" />
              {cell.label}
            </span>
            {cell.type === ItemCellType.appVersion ? (
              <span className={styles.description}>{`v${version}`}</span>
            ) : (
              <img src={cellRightIcon} width={16} height={16} alt="" />
            )}
          </button>
        ))}
      </div>
    </div>
  );
  // At "/mine" it is a page of its own; as a tab the main screen frames it.
  return onBack ? content : <BasePage appBar={<MyAppBar text="我的" />} body={content} />;
}
