// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorView } from '../../core/navigation';
import { ProviderContainer, ProviderScope } from '../../core/state';
import { BluetoothBackModel } from '../../headset';
import { AppStorageKey, StorageService } from '../../settings';
import { homeProvider } from '../../headset';
import { HomeState } from '../../headset';
import { homeCollaborators, makeHome, modals } from '../../headset/store/Home.fake';
import { HeadsetCard } from '../widgets/HeadsetCard';
import { DevicePage } from './DevicePage';
import { HomeTabBarPage } from './HomeTabBarPage';
import { NETWORK_ERROR_MARK_MS } from '../NetworkErrorMark';
import { createFakePlatform } from '../../core/platform';

/**
 * Replaced before each test, so a mark saved by one test is not read by the next.
 */
let settings: StorageService;
beforeEach(() => {
  settings = new StorageService(createFakePlatform());
});

// Unmounting goes first, so that clean-up code such as the card's clearTimeout still meets the
// fake timers that issued its handle.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Sets both connection flags because the card reads both: name and status follow the report's
 * isconnected, the gauges follow bluetoothConnected. The overrides are spread last, so connected({
 * hasbattery: null }) changes that one field and keeps the rest.
 */
const connected = (fields: Partial<ConstructorParameters<typeof BluetoothBackModel>[0]> = {}) =>
  new HomeState({
    bluetoothConnected: true,
    bluetoothInfo: new BluetoothBackModel({
      event: 'bluetooth',
      isconnected: true,
      hasbattery: true,
      name: 'Parlavo X1',
      leftBatterylevel: 78,
      rightBatterylevel: 25,
      ...fields,
    }),
  });

describe('HeadsetCard', () => {
  it('connected with battery: name, "已连接", both gauges in their colours and the hint icon', () => {
    render(<HeadsetCard state={connected()} onConnect={vi.fn()} />);
    expect(screen.getByTestId('headset-name').textContent).toBe('Parlavo X1');
    expect(screen.getByTestId('headset-status').textContent).toBe('已连接');
    expect(screen.getByText('L 78%')).toBeTruthy();
    expect(screen.getByText('R 25%')).toBeTruthy();
    // The two levels are chosen to fall into different colour bands: 78 gets the normal colour, 25
    // the red one.
    expect(screen.getByTestId('gauge-L-fill').style.background).toBe('rgb(27, 229, 240)');
    expect(screen.getByTestId('gauge-R-fill').style.background).toBe('rgb(255, 66, 69)');
    // A full gauge is 60 px wide, so 78% fills 60 × 78 / 100 = 46.8 px.
    expect(screen.getByTestId('gauge-L-fill').style.width).toBe(`${(60 * 78) / 100}px`);
    expect(screen.getByRole('button', { name: '电量说明' })).toBeTruthy();
  });

  // An absent flag has to act like false: the card asks for hasbattery === true, and null does not
  // pass.
  it.each([
    ['hasbattery false', connected({ hasbattery: false })],
    ['hasbattery absent', connected({ hasbattery: null })],
  ])('%s: no gauges and no hint, even while connected', (_name, state) => {
    render(<HeadsetCard state={state} onConnect={vi.fn()} />);
    expect(screen.getByTestId('headset-status').textContent).toBe('已连接');
    expect(screen.queryByTestId('gauge-L')).toBeNull();
    expect(screen.queryByRole('button', { name: '电量说明' })).toBeNull();
  });

  // The report still carries a name and hasbattery true, so the blank name and the missing gauges
  // must come from the lost link and not from missing data.
  it('a disconnected report: "未连接", an empty name line, no gauges', () => {
    const state = new HomeState({
      bluetoothInfo: new BluetoothBackModel({
        event: 'bluetooth',
        isconnected: false,
        name: 'X',
        hasbattery: true,
      }),
    });
    render(<HeadsetCard state={state} onConnect={vi.fn()} />);
    expect(screen.getByTestId('headset-status').textContent).toBe('未连接');
    expect(screen.getByTestId('headset-name').textContent).toBe('');
    expect(screen.queryByTestId('gauge-L')).toBeNull();
  });

  it('the hint shows on a tap and goes 1500 ms after it', () => {
    // Has to come before the click, or the hint's timeout would be a real one that advancing the
    // clock cannot reach.
    vi.useFakeTimers();
    render(<HeadsetCard state={connected()} onConnect={vi.fn()} />);
    fireEvent.click(screen.getByRole('button', { name: '电量说明' }));
    expect(screen.getByText('电量每5分钟更新一次')).toBeTruthy();
    act(() => vi.advanceTimersByTime(1500));
    expect(screen.queryByText('电量每5分钟更新一次')).toBeNull();
  });
});

describe('disconnect dialog', () => {
  it('"确定" closes it and a later disconnect shows it again', () => {
    const { host, nav } = makeHome();
    render(<NavigatorView navigator={nav} />);
    act(() => host.bluetooth({ isconnected: true }));
    act(() => host.bluetooth({ isconnected: false }));
    expect(screen.getByText('蓝牙已断开')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    // The count drops to 0 here, so the 1 at the end is a new dialog and not the first one left
    // open.
    expect(modals(nav)).toHaveLength(0);
    act(() => host.bluetooth({ isconnected: true }));
    act(() => host.bluetooth({ isconnected: false }));
    expect(modals(nav)).toHaveLength(1);
  });
});

describe('DevicePage', () => {
  it('marks the first visit, sends "连接" to the system settings and closes once the headset connects', async () => {
    const { host, nav, overrides } = homeCollaborators(settings);
    const container = new ProviderContainer([], overrides);
    // Read from the container that the page is rendered in, so this is the very home the page
    // watches and its state can be checked after the host's report.
    const home = container.read(homeProvider);
    // Not awaited: the page stays open for most of the test, and waiting for it to go would block
    // before anything is rendered.
    void nav.push(() => <DevicePage />, { kind: 'page', location: '/devicePage' });
    render(
      <ProviderScope container={container}>
        <NavigatorView navigator={nav} />
      </ProviderScope>,
    );
    expect(settings.read(AppStorageKey.alreadyEntryApp)).toBe(true);
    // The click handler awaits the permission check before it calls the host, so the call comes a
    // microtask after the click. The async act lets it happen before the check below.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '连接' }));
      await Promise.resolve();
    });
    expect(host.methods).toContainEqual({ name: 'goBluetoothSysSettings', arg: undefined });
    act(() => host.bluetooth({ isconnected: true }));
    expect(home.state.bluetoothConnected).toBe(true);
    // The navigator already had an entry at /main beneath the pushed page, which is what canPop
    // needs and what shows again once the page removes itself.
    expect(nav.location).toBe('/main');
  });
});

describe('the first home visit', () => {
  // Fakes the timers before rendering, because the countdown starts in the tab's mount effect.
  // Container and view are returned separately so that a test can leave the tab while the app
  // lives on, or end both.
  function openHomeTab() {
    vi.useFakeTimers();
    const { nav, overrides } = homeCollaborators(settings);
    const container = new ProviderContainer([], overrides);
    void nav.push(() => <HomeTabBarPage onAssistant={() => undefined} />, {
      kind: 'page',
      location: '/home',
    });
    const view = render(
      <ProviderScope container={container}>
        <NavigatorView navigator={nav} />
      </ProviderScope>,
    );
    return { container, view };
  }
  // Null means that nothing has been written yet; false is what the countdown writes when it ends.
  const mark = () => settings.read(AppStorageKey.isFirstShowNetworkError);

  // The linked case runs first because it leaves the navigator at /home, so the second tap starts
  // from the same page. The status text is the button's accessible name, so finding the button
  // also checks the label.
  it('"未连接" opens the device page; "已连接" opens the host\'s Bluetooth settings straight away', async () => {
    const { nav, host, overrides } = homeCollaborators(settings);
    const container = new ProviderContainer([], overrides);
    container.read(homeProvider);
    void nav.push(() => <HomeTabBarPage onAssistant={() => undefined} />, {
      kind: 'page',
      location: '/home',
    });
    render(
      <ProviderScope container={container}>
        <NavigatorView navigator={nav} />
      </ProviderScope>,
    );
    act(() => host.bluetooth({ isconnected: true }));
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '已连接' }));
      await Promise.resolve();
    });
    expect(host.methods).toContainEqual({ name: 'goBluetoothSysSettings', arg: undefined });
    expect(nav.location).toBe('/home');

    act(() => host.bluetooth({ isconnected: false }));
    // No waiting is needed here, unlike in the linked case: the push happens inside the click,
    // with no permission check before it.
    fireEvent.click(screen.getByRole('button', { name: '未连接' }));
    expect(nav.location).toBe('/devicePage');
  });

  it('ends 5 s after the tab opens, even when the tab was left at once', () => {
    const { view } = openHomeTab();
    view.unmount();
    // Checks both sides of the limit: one millisecond early the mark is still null, and the next
    // millisecond writes false.
    act(() => vi.advanceTimersByTime(NETWORK_ERROR_MARK_MS - 1));
    expect(mark()).toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(mark()).toBe(false);
  });

  it('leaves nothing running once the app is disposed', () => {
    const { container, view } = openHomeTab();
    view.unmount();
    container.dispose();
    // No pending timer shows that disposal cancelled the countdown; running the clock past the
    // limit then confirms that nothing is written late.
    expect(vi.getTimerCount()).toBe(0);
    act(() => vi.advanceTimersByTime(NETWORK_ERROR_MARK_MS));
    expect(mark()).toBeNull();
  });
});
