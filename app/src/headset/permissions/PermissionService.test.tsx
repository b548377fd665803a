// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NavigatorController, NavigatorView } from '../../core/navigation';
import { DialogService } from '../../core/overlay';
import { createFakePlatform, type FakePlatform } from '../../core/platform';
import { createPermissionService, type PermissionChecks } from './PermissionService';

/**
 * Both are rebuilt before each test, so statuses and counters do not leak from one case into the
 * next.
 */
let platform: FakePlatform;
let PermissionService: PermissionChecks;
const fake = () => platform;

/**
 * DialogService shows its dialogs on the bound root navigator, so one has to be bound and rendered
 * before a check can open anything.
 */
function mountNavigator() {
  const nav = new NavigatorController(() => () => <div>home</div>, '/main');
  DialogService.bindRootNavigator(() => nav);
  render(<NavigatorView navigator={nav} />);
  return nav;
}

/**
 * A zero timeout runs after the pending promise callbacks, which lets the status read finish and
 * the dialog render inside act.
 */
async function settle() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

describe('PermissionService', () => {
  beforeEach(() => {
    platform = createFakePlatform();
    PermissionService = createPermissionService(platform);
    // Denied is the starting point, so a microphone check opens the dialog unless a test overrides
    // this.
    fake().permissions.statuses.microphone = 'denied';
  });
  afterEach(cleanup);

  it('yields true at once, without a dialog, when already granted', async () => {
    mountNavigator();
    fake().permissions.statuses.microphone = 'granted';
    await expect(PermissionService.checkMicrophonePermission()).resolves.toBe(true);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('"取消" yields false', async () => {
    mountNavigator();
    const check = PermissionService.checkMicrophonePermission();
    // The dialog appears only after the asynchronous status read, so the check is left pending
    // while the screen settles.
    await settle();
    expect(screen.getByRole('dialog', { name: '请求获取麦克风权限' })).toBeTruthy();
    fireEvent.click(screen.getByText('取消'));
    await expect(check).resolves.toBe(false);
  });

  it('a granted prompt closes the dialog with true', async () => {
    mountNavigator();
    // Only the prompt's answer is granted here; the stored status was denied when the check began,
    // so the dialog opens first.
    fake().permissions.promptAnswer.microphone = 'granted';
    const check = PermissionService.checkMicrophonePermission();
    await settle();
    fireEvent.click(screen.getByText('去设置'));
    await expect(check).resolves.toBe(true);
  });

  it('follows the user to the settings page and back', async () => {
    mountNavigator();
    // Stays null while the check is pending, which sets "still open" apart from an answer of
    // false.
    let result: boolean | null = null;
    fake().permissions.statuses.bluetooth = 'denied';
    void PermissionService.checkBluetoothPermission().then((r) => (result = r));
    await settle();
    expect(screen.getByRole('dialog', { name: '权限使用说明' })).toBeTruthy();

    // A return to the foreground without a settings visit reads nothing.
    await act(async () => fake().lifecycle.emit('resumed'));
    expect(screen.queryByRole('dialog')).toBeTruthy();

    fireEvent.click(screen.getByText('去设置'));
    await settle();
    // The prompt did not yield a usable status, so the same press went on to the settings page.
    expect(fake().permissions.settingsOpened).toBe(1);

    // Back from settings without enabling it: the dialog stays.
    await act(async () => fake().lifecycle.emit('resumed'));
    await settle();
    expect(screen.queryByRole('dialog')).toBeTruthy();
    // The dialog being visible is not enough: the caller must not have received an answer yet
    // either.
    expect(result).toBeNull();

    // The first return used up the settings flag, so another press is needed before a resume is
    // acted on again.
    fireEvent.click(screen.getByText('去设置'));
    await settle();
    expect(fake().permissions.settingsOpened).toBe(2);
    // Changed while the user is "away", so it is the status read on resume, not the prompt, that
    // closes the dialog.
    fake().permissions.statuses.bluetooth = 'granted';
    await act(async () => fake().lifecycle.emit('resumed'));
    await settle();
    expect(result).toBe(true);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
