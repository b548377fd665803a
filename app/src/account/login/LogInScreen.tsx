/*
 * Renders the phone and code login form around a LogInController. Field changes and taps go to the
 * controller, and its state comes back through a subscription that redraws the form. The
 * controller gets everything from outside as callbacks: the two requests, the device id, the
 * consent question, the toast and the way to close the page. It is started after mounting and
 * disposed on unmount.
 */
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { useNavigator, useRouteEntry, type NavigatorController } from '../../core/navigation';
import { DialogService, showToast } from '../../core/overlay';
import { platformProvider, useRead } from '../../core/state';
import { apiProvider } from '../../net';
import { HomeRoute, LogInRoute } from '../../routing';
import { BasePage, MyAppBar } from '../../ui';
import { blurFocusedInput } from '../password';
import { userProvider } from '../../user';
import { DeviceInfoUtil } from './DeviceInfoUtil';
import { ISOCodePhoneNumberInputWidget } from './ISOCodePhoneNumberInputWidget';
import { KSUserAgreement } from './KSUserAgreement';
import { LogInController, PHONE_LENGTH, canSubmit, sendCodeLabel } from './LogInController';
import { PrivacyPolicyModal } from './PrivacyPolicyModal';
import { SubmitBtnWidget } from './SubmitBtnWidget';
import { VerifyCodeInputWidget } from './VerifyCodeInputWidget';
import styles from './login.module.css';

/**
 * Opens the consent modal and waits for the value its buttons pop: true for agree, false for
 * disagree. The strict comparison turns a result that is neither, such as undefined, into a
 * refusal.
 */
async function askConsent(navigator: NavigatorController): Promise<boolean> {
  const agreed = await DialogService.showScreen<boolean>(
    () => (
      <PrivacyPolicyModal
        onAgree={() => navigator.pop(true)}
        onDisagree={() => navigator.pop(false)}
      />
    ),
    navigator,
  );
  return agreed === true;
}

/** Closes the page this screen is shown in: the "/login" page or a guarded page. */
function closePage(navigator: NavigatorController, key: string): void {
  // Removing by key takes away the entry this screen belongs to, whichever entry is on top at that
  // moment.
  if (navigator.canPop()) {
    navigator.remove(key);
    return;
  }
  // Opened as the first page there is nothing to go back to; a guarded page turns into its screen.
  if (navigator.location === LogInRoute.location) HomeRoute.go(navigator);
}

export function LogInScreen() {
  const navigator = useNavigator();
  const { key } = useRouteEntry();
  const user = useRead(userProvider);
  const api = useRead(apiProvider);
  const { device } = useRead(platformProvider);
  // The initializer function makes React build one controller per mount. It keeps the navigator,
  // key, user and api of the first render, and a rebuilt controller would lose the typed input.
  const [controller] = useState(
    () =>
      new LogInController({
        api: {
          // The arrow functions call the methods on api.login itself, so `this` stays intact
          // inside them.
          login: (dto, contentType) => api.login.login(dto, contentType),
          getPhoneCode: (dto) => api.login.getPhoneCode(dto),
        },
        user,
        deviceId: () => DeviceInfoUtil.getDeviceUniqueId(device),
        askConsent: () => askConsent(navigator),
        toast: showToast,
        close: () => closePage(navigator, key),
        blur: blurFocusedInput,
      }),
  );
  // The subscribe function must keep its identity between renders, otherwise React would
  // unsubscribe and subscribe again on each one.
  const state = useSyncExternalStore(
    useCallback((notify: () => void) => controller.subscribe(notify), [controller]),
    () => controller.state,
  );
  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);

  return (
    <BasePage
      appBar={<MyAppBar />}
      body={
        <form
          className={styles.scroll}
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page.
            event.preventDefault();
            // The same check disables the button; repeating it here covers the handler itself.
            if (canSubmit(state)) void controller.submit();
          }}
        >
          <h2 className={styles.title}>手机号登录</h2>
          <p className={styles.subtitle}>未注册的手机号将自动创建账号</p>
          <ISOCodePhoneNumberInputWidget
            value={state.phone}
            hintText="请输入手机号"
            onChanged={(text) => controller.setPhone(text)}
          />
          <VerifyCodeInputWidget
            value={state.code}
            onChanged={(text) => controller.setCode(text)}
            label={sendCodeLabel(state)}
            labelActive={state.phone.length === PHONE_LENGTH}
            labelUsable={state.phone.length === PHONE_LENGTH && state.countdown < 1}
            onTapLabel={() => void controller.checkSendCode()}
          />
          <KSUserAgreement agreed={state.agreed} onTap={() => controller.toggleAgreed()} />
          <SubmitBtnWidget enabled={canSubmit(state)} />
        </form>
      }
    />
  );
}
