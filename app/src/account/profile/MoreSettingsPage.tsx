/*
 * Builds the more-settings page and routes each row's action elsewhere. The switch talks to a
 * controller owned by this page, whose state comes back through a store subscription and drives
 * both the accessibility state and the styling of the button. The two agreement rows push a web
 * view on the page's own navigator. The cancellation row opens a dialog, and the user controller
 * and root navigator come into play only once that dialog confirms.
 */
import { useCallback, useState, useSyncExternalStore } from 'react';
import { informationUrls } from '../../core/env';
import { useNavigator } from '../../core/navigation';
import { DialogService } from '../../core/overlay';
import { useRead, useWatch } from '../../core/state';
import { apiProvider } from '../../net';
import { LogInRoute, WebviewRoute, rootNavigatorProvider } from '../../routing';
import { BasePage, MyAppBar } from '../../ui';
import { UserService, userProvider } from '../../user';
import { CancelAccountDialog } from './CancelAccountDialog';
import { NotificationSwitch } from './NotificationSwitch';
import { leavePage } from './leavePage';
import { SlowPlaybackCard } from './SlowPlaybackCard';
import { ArrowRow, Card } from './ProfileRow';
import styles from './profile.module.css';

const ICONS = {
  notification: '/assets/images/my/settings/notification.png',
  userAgreement: '/assets/images/my/settings/user_agreement.png',
  privacy: '/assets/images/my/settings/privacy.png',
  cancelAccount: '/assets/images/my/settings/cancel_account.png',
} as const;

/**
 * Notification switch, the speed of fresh translations, the two information pages and the
 * account cancellation.
 * The route's push status is not read: the switch always starts off.
 */
export function MoreSettingsPage(_props: { pushSwitchStatus: number }) {
  const navigator = useNavigator();
  const [user, userController] = useWatch(userProvider);
  const api = useRead(apiProvider);
  const root = useRead(rootNavigatorProvider);
  // The lazy initializer keeps one controller for as long as the page is mounted; building it on
  // each render would drop its state and its subscribers. Its send callback keeps the `api` from
  // the first render.
  const [notifications] = useState(
    () => new NotificationSwitch((status) => UserService.updatPushConfig(status, api.user)),
  );
  // The memoized subscribe function keeps its identity between renders; a fresh one would make
  // React unsubscribe and subscribe again each time. The snapshot is a plain boolean, so it
  // compares by value.
  const notificationsOn = useSyncExternalStore(
    useCallback((notify: () => void) => notifications.subscribe(notify), [notifications]),
    () => notifications.notificationsOn,
  );

  // Opening the dialog changes nothing yet; the work sits in `onConfirm`. A missing nickname
  // reaches the dialog as an empty string.
  const cancelAccount = () => {
    void DialogService.show(() => (
      <CancelAccountDialog
        nickname={user.userInfo.nickname ?? ''}
        onConfirm={() => {
          // Logout is called before the navigation and not awaited, so a synchronous throw here
          // would leave the user on this page.
          userController.logout();
          // Uses the root navigator, unlike the web views, which are pushed on this page's
          // navigator.
          LogInRoute.go(root);
        }}
      />
    ));
  };

  // A tap on the switch passes the opposite of the shown value: from off, `change(true)` resolves
  // at once without a request or a state change, so it still shows off.
  return (
    <BasePage
      light
      appBar={<MyAppBar text="更多设置" onBack={() => leavePage(navigator)} />}
      body={
        <div className={styles.scroll}>
          <div className={`${styles.column} ${styles.settings}`}>
            <Card>
              <div className={`${styles.row} ${styles.rowStatic}`}>
                <img
                  className={styles.icon}
                  src={ICONS.notification}
                  width={24}
                  height={24}
                  alt=""
                />
                <span className={styles.label}>消息通知</span>
                <button
                  type="button"
                  role="switch"
                  aria-label="消息通知"
                  aria-checked={notificationsOn}
                  className={`${styles.switch} ${notificationsOn ? styles.switchOn : ''}`}
                  onClick={() => void notifications.change(!notificationsOn)}
                />
              </div>
            </Card>
            <SlowPlaybackCard />
            <Card>
              <ArrowRow
                label="用户协议"
                icon={ICONS.userAgreement}
                onClick={() =>
                  void new WebviewRoute(informationUrls.userAgreement, '用户协议').push(navigator)
                }
              />
              <ArrowRow
                label="隐私协议"
                icon={ICONS.privacy}
                onClick={() =>
                  void new WebviewRoute(informationUrls.privacy, '隐私协议').push(navigator)
                }
              />
              <ArrowRow label="账户注销" icon={ICONS.cancelAccount} onClick={cancelAccount} />
            </Card>
          </div>
        </div>
      }
    />
  );
}
