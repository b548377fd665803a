// @vitest-environment jsdom
import {
  act,
  cleanup,
  fireEvent,
  render as renderBare,
  screen,
  waitFor,
  within,
} from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, expect, it } from 'vitest';
import { createFakePlatform } from '../core/platform';
import {
  ProviderContainer,
  ProviderScope,
  overrideProvider,
  platformProvider,
} from '../core/state';
import { fakeBluetooth } from './bluetooth.fake';
import { BrowserHostFrame } from './BrowserHostFrame';
import { input, output } from './mediaDevices.fake';
import { setupBrowserHost, type SetupOptions } from './testing.fake';

// The queries on `screen` search the whole document, so a sheet left mounted by one test would be
// found by the next.
afterEach(cleanup);

/** The sheets read the microphone permission from the platform, here a fake one. */
function render(ui: ReactElement) {
  const platform = createFakePlatform();
  // A new platform and container for each call, so a permission changed in one test does not reach
  // another. `PairingSheet` reads `platformProvider` from this scope, which is why the bare render
  // is not enough.
  const container = new ProviderContainer([], [overrideProvider(platformProvider, () => platform)]);
  return renderBare(<ProviderScope container={container}>{ui}</ProviderScope>);
}

/**
 * None of these labels reads as a headset, so nothing is connected until a test picks a device.
 * The order matters too: the first input is the one taken for the phone's microphone.
 */
const devices = [
  input('Fake Audio Input 1', 'f1'),
  input('Fake Audio Input 2', 'f2'),
  output('Fake Audio Output 1', 'o1'),
];

async function openSheet(
  options: SetupOptions = {},
  sheet: 'bluetooth' | 'appSettings' = 'bluetooth',
) {
  // `options` is spread last, so a test can replace even the device list.
  const t = setupBrowserHost({ devices, ...options });
  await t.host.invokeMethod('startMonitor');
  render(
    <BrowserHostFrame host={t.host}>
      <p>the app</p>
    </BrowserHostFrame>,
  );
  expect(screen.queryByRole('dialog')).toBeNull();
  // `act` applies the React update that opening the sheet causes before the queries below run.
  act(() => {
    void t.host.openSheet(sheet);
  });
  const dialog = await screen.findByRole('dialog', { name: '蓝牙与音频设备' });
  // Waiting for a device button, not just for the dialog, makes sure the list has arrived before a
  // test looks at it.
  await within(dialog).findByRole('button', { name: 'Fake Audio Input 1' });
  return { ...t, dialog };
}

/** The tag a device button is described by: "耳机", "手机麦克风", or none. */
const tagOf = (button: HTMLElement) => {
  // `DeviceButton` names itself with `aria-label` and links its tag as a description. A device is
  // therefore found by the same name whether it is tagged or not, and the tag has to be looked up
  // through this id.
  const id = button.getAttribute('aria-describedby');
  return id ? (document.getElementById(id)?.textContent ?? null) : null;
};

it("lists the inputs and outputs, marks the phone's, and a tap makes a device the headset", async () => {
  const t = await openSheet();
  const mic1 = within(t.dialog).getByRole('button', { name: 'Fake Audio Input 1' });
  const mic2 = within(t.dialog).getByRole('button', { name: 'Fake Audio Input 2' });
  const speaker = within(t.dialog).getByRole('button', { name: 'Fake Audio Output 1' });
  expect(screen.getByText('the app')).toBeTruthy();
  expect(screen.getByTestId('browserhost-link').textContent).toBe('未连接耳机');
  // With no headset, the first input and the only output are the phone's, and the second input has
  // no tag.
  expect([tagOf(mic1), tagOf(mic2), tagOf(speaker)]).toEqual(['手机麦克风', null, '手机扬声器']);
  expect(within(t.dialog).getByText('请先在手机的蓝牙设置中配对耳机，再回到这里选择')).toBeTruthy();

  fireEvent.click(mic1);
  // The link report comes asynchronously, and earlier reports stay in the list, so only the last
  // one counts.
  await waitFor(() =>
    expect(t.links().at(-1)).toMatchObject({ isconnected: true, name: 'Fake Audio Input 1' }),
  );
  expect(mic1.getAttribute('aria-pressed')).toBe('true');
  // The picked input was the phone's microphone until now, so that role moves on to the next input
  // that is not the headset.
  expect([tagOf(mic1), tagOf(mic2)]).toEqual(['耳机', '手机麦克风']);
  expect(screen.getByTestId('browserhost-link').textContent).toBe('耳机已连接：Fake Audio Input 1');
  expect(within(t.dialog).queryByText('请先在手机的蓝牙设置中配对耳机，再回到这里选择')).toBeNull();

  // Without the pick the labels decide again, and since none of them reads as a headset the link
  // goes down.
  fireEvent.click(within(t.dialog).getByRole('button', { name: '恢复自动识别' }));
  await waitFor(() => expect(t.links().at(-1)).toMatchObject({ isconnected: false }));
});

it('says what this browser cannot do: no output choice, no battery without Web Bluetooth', async () => {
  const t = await openSheet({ canChooseOutput: false, bluetooth: null });
  expect(within(t.dialog).getByText('此浏览器不能选择输出设备，声音由系统决定')).toBeTruthy();
  expect(screen.getByTestId('browserhost-battery').textContent).toBe(
    '此浏览器不支持 Web Bluetooth，无法读取耳机电量',
  );
  expect(within(t.dialog).queryByRole('button', { name: '读取电量' })).toBeNull();
});

it('offers to read the battery where Web Bluetooth exists', async () => {
  const t = await openSheet({ bluetooth: fakeBluetooth([80]).bluetooth });
  expect(screen.getByTestId('browserhost-battery').textContent).toBe('尚未读取');
  expect(within(t.dialog).getByRole('button', { name: '读取电量' })).toBeTruthy();
});

it('explains hidden labels and asks for the microphone; the settings page says where', async () => {
  // The same entry is listed twice, with neither id nor label, so only the index in the list key
  // tells the two rows apart.
  const hidden = input('', '', '');
  const t = setupBrowserHost({ devices: [hidden, hidden, output('', '', '')] });
  await t.host.invokeMethod('startMonitor');
  render(<BrowserHostFrame host={t.host}>{null}</BrowserHostFrame>);
  act(() => {
    void t.host.openSheet('appSettings');
  });
  const dialog = await screen.findByRole('dialog', { name: '蓝牙与音频设备' });
  await within(dialog).findByText('浏览器在允许使用麦克风之前不显示设备名称，所以还认不出耳机');
  expect(within(dialog).getByText('请在浏览器的网站设置中允许本站使用麦克风')).toBeTruthy();
  // The permission is read through a promise; until it settles the line shows "…".
  await waitFor(() =>
    expect(screen.getByTestId('browserhost-mic-permission').textContent).not.toContain('…'),
  );
  expect(within(dialog).getAllByRole('button', { name: '未命名设备' })).toHaveLength(3);

  // Once allowed, the named devices take the unnamed ones' places: none is left behind.
  act(() => t.media.set(devices));
  await within(dialog).findByRole('button', { name: 'Fake Audio Input 1' });
  expect(within(dialog).queryAllByRole('button', { name: '未命名设备' })).toEqual([]);
  // The `pressed` filter passes over buttons that have no `aria-pressed`, such as the close
  // button. `textContent` joins label and tag without a space, which gives strings like "Fake
  // Audio Input 1手机麦克风".
  expect(
    within(dialog)
      .getAllByRole('button', { pressed: false })
      .map((b) => b.textContent),
  ).toEqual([
    'Fake Audio Input 1手机麦克风',
    'Fake Audio Input 2',
    'Fake Audio Output 1手机扬声器',
  ]);
});

it('closes with its close button', async () => {
  const t = await openSheet();
  fireEvent.click(within(t.dialog).getByRole('button', { name: '关闭' }));
  expect(screen.queryByRole('dialog')).toBeNull();
  expect(t.host.state.sheet).toBeNull();
});
