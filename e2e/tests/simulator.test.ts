/*
 * Tests the simulator that plays the phone's part for the app: headset link, microphones,
 * playback, the say box and the system pages. Commands go in as JSON text through the debug handle
 * or by clicking simulator controls, and results are read from the traffic log and status fields.
 * The hook loads the app and waits for its first message in the log, so no test acts before app
 * and host are talking.
 */
import type { Page } from '@playwright/test';
import { SERVICE, expect, test } from '../fixtures';

const traffic = (page: Page) => page.getByTestId('host-traffic');

/** Sends a command as the app would, through the simulator's debug handle. */
async function command(page: Page, text: string): Promise<void> {
  // The text is handed over as an argument because the function runs in the page and cannot see
  // variables of the test.
  await page.evaluate(async (message) => {
    const host = (
      globalThis as unknown as { parlavoSimulator: { sendMessage(t: string): Promise<string> } }
    ).parlavoSimulator;
    await host.sendMessage(message);
  }, text);
}

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    // The script runs again on every load. The mark in sessionStorage outlives a reload in the
    // same tab, so storage is cleared only on the first load and a test can check what a reload
    // keeps.
    if (sessionStorage.getItem('simulator-test-ready')) return;
    sessionStorage.setItem('simulator-test-ready', '1');
    // Clearing has to come before the privacy flag is set, or the flag would be wiped too.
    localStorage.clear();
    localStorage.setItem('halvik_monitor:isPrivacyAuth', 'true');
  });
  await page.goto('/');
  await expect(traffic(page)).toContainText('startMonitor', { timeout: 3000 });
});

test('the link toggle reports the headset, survives a reload, and the back key is logged', async ({
  page,
}) => {
  await page.getByTestId('sim-link-toggle').click();
  // The label names the next action, so this text means that the headset is now connected.
  await expect(page.getByTestId('sim-link-toggle')).toHaveText('Disconnect headset');
  await expect(traffic(page)).toContainText(
    '{"event":"bluetooth","isconnected":true,"name":"Parlavo Buds Pro","mac":"3C:A5:51:0E:7B:2D","hasbattery":true,"leftBatterylevel":80,"rightBatterylevel":75}',
  );

  await page.getByTestId('sim-back').click();
  await expect(traffic(page)).toContainText('{"event":"android_event","code":500}');

  await page.reload();
  await expect(page.getByTestId('sim-link-toggle')).toHaveText('Disconnect headset');
  // Waits for the app to start again, so that the disconnect below has a listener.
  await expect(traffic(page)).toContainText('startMonitor', { timeout: 3000 });
  await page.getByTestId('sim-link-toggle').click();
  await expect(traffic(page)).toContainText('"isconnected":false');
});

test('the phone microphone streams chunks while recording and stops cleanly', async ({ page }) => {
  await command(page, '{"action":"audio_record","cmd":"start","data":{"device":0,"mode":3}}');
  await expect(traffic(page)).toContainText('"record_state":"RECORDING"');
  await expect(page.getByTestId('sim-record-state')).toContainText('RECORDING · device 0');
  // Needs a count of at least two digits: 9 does not match, 10 does.
  await expect(traffic(page)).toContainText(/audio chunks: (1\d|[2-9]\d)/, { timeout: 5000 });
  // A level above this small threshold shows that the chunks carry sound and not silence.
  await expect
    .poll(() => page.getByTestId('sim-level').evaluate((m) => (m as HTMLMeterElement).value), {
      timeout: 5000,
    })
    .toBeGreaterThan(0.005);
  await command(page, '{"action":"audio_record","cmd":"stop","data":{}}');
  await expect(traffic(page)).toContainText('"record_state":"FINISH"');
  await expect(page.getByTestId('sim-record-state')).toHaveText('IDLE');
});

test('the headset microphone can stream the sample WAV', async ({ page }) => {
  // The source is chosen before recording starts, and the state text then confirms which one is
  // used.
  await page.getByTestId('sim-headset-mic').selectOption('sample');
  await command(page, '{"action":"audio_record","cmd":"start","data":{"device":1,"mode":2}}');
  await expect(page.getByTestId('sim-record-state')).toContainText(
    'device 1 (headset mic, sample WAV)',
  );
  await expect(traffic(page)).toContainText(/audio chunks: [1-9]\d/, { timeout: 5000 });
  await command(page, '{"action":"audio_record","cmd":"stop","data":{}}');
  await expect(page.getByTestId('sim-record-state')).toHaveText('IDLE');
});

test('a clip written to the app files plays on the named device', async ({ page }) => {
  // Writes the clip to the browser's private file system, under the same folders that the play
  // command names in its path.
  await page.evaluate(async () => {
    const wav = await (await fetch('/assets/audio/sample-speech.wav')).arrayBuffer();
    const root = await navigator.storage.getDirectory();
    const dir = await root.getDirectoryHandle('documents', { create: true });
    const sub = await dir.getDirectoryHandle('typeTranslate', { create: true });
    const writable = await (
      await sub.getFileHandle('audio_1.wav', { create: true })
    ).createWritable();
    await writable.write(wav);
    // Data written to the stream reaches the file only on close, so playing before this would not
    // find the clip.
    await writable.close();
  });
  await command(
    page,
    '{"action":"audio_play","cmd":"start","data":{"device":3,"path":"/documents/typeTranslate/audio_1.wav","voice_channel":2,"mode":3}}',
  );
  // The log shows state 100 once the clip is playing and 101 when it ends. The longer wait further
  // down leaves room for the clip to play through.
  await expect(traffic(page)).toContainText('"play_state":100');
  await expect(page.getByTestId('sim-play-device')).toHaveText('phone (3)');
  await expect(page.getByTestId('sim-play-path')).toHaveText(
    '/documents/typeTranslate/audio_1.wav',
  );
  await expect(traffic(page)).toContainText('"play_state":101', { timeout: 6000 });
  await expect(page.getByTestId('sim-play-device')).toHaveText('—');

  // A path with no file behind it must end in a logged failure, and the command itself must still
  // return normally.
  await command(
    page,
    '{"action":"audio_play","cmd":"start","data":{"device":4,"path":"/documents/nowhere.mp3","voice_channel":2,"mode":2,"delay":0}}',
  );
  await expect(traffic(page)).toContainText('playback of /documents/nowhere.mp3 failed');
});

test('the say box queues a transcript and mixes a tone burst into the running capture', async ({
  page,
}) => {
  // The tone burst is mixed into a live capture, so recording has to be running before anything is
  // sent.
  await command(page, '{"action":"audio_record","cmd":"start","data":{"device":0,"mode":3}}');
  await expect(page.getByTestId('sim-record-state')).toContainText('RECORDING');
  await page.getByTestId('sim-say-text').fill('你好');
  await page.getByTestId('sim-say-lang').selectOption('cn');
  await page.getByTestId('sim-say-send').click();
  await expect(page.getByTestId('sim-say-status')).toHaveText('queued, tone burst sent');
  await expect(traffic(page)).toContainText('say queued (cn): 你好');
  await command(page, '{"action":"audio_record","cmd":"stop","data":{}}');
  // Leave no transcript behind for the tests after this one.
  await page.request.delete(`${SERVICE}/dev/asr/queue`);
});

test('the Bluetooth settings page pairs the headset and hands the back key to the system', async ({
  page,
}) => {
  // The headset starts out paired. This click unpairs it, and the label turning to Pair confirms
  // that before the settings page opens.
  await page.getByTestId('sim-pair-toggle').click();
  await expect(page.getByTestId('sim-pair-toggle')).toHaveText('Pair');
  await page.evaluate(async () => {
    const host = (
      globalThis as unknown as { parlavoSimulator: { invokeMethod(n: string): Promise<unknown> } }
    ).parlavoSimulator;
    await host.invokeMethod('goBluetoothSysSettings');
  });
  const sheet = page.getByTestId('sim-bluetooth-sheet');
  await expect(sheet).toBeVisible();
  await sheet.getByRole('button', { name: 'Pair' }).click();
  // Pairing on this page also connects the headset, and the app is told through the same link
  // event as with the toggle.
  await expect(sheet).toContainText('Connected');
  await expect(traffic(page)).toContainText('"isconnected":true');
  // With a system page open the back key closes that page; without one, as in the link test, it is
  // sent to the app as code 500.
  await page.getByTestId('sim-back').click();
  await expect(sheet).toBeHidden();
  await expect(traffic(page)).toContainText('back key: closing the system page');
  // Checked after the closing message has been logged, since a negative check made earlier could
  // pass before the key was handled.
  await expect(traffic(page)).not.toContainText('"code":500');
});
