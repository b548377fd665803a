/*
 * Starts the service as a separate process without a terminal, requests an SMS code over HTTP and
 * checks that its output never shows that code. The port is learned from the startup line, and the
 * code itself from the development endpoint, so the test knows what to search for.
 */
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('../..', import.meta.url));

describe('SMS codes for the terminal', () => {
  it('are shown nowhere when the service has no terminal, least of all in its redirected output', async () => {
    // A session of its own, so no controlling terminal; its output goes to pipes, as to a log file.
    const child = spawn(process.execPath, ['--import', 'tsx', 'service/src/main.ts'], {
      cwd: root,
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: {
        ...process.env,
        PORT: '0',
        DB_PATH: ':memory:',
        DEV_ENDPOINTS: '1',
        SMS_TO_TERMINAL: '1',
      },
    });
    let output = '';
    child.stdout.on('data', (data: Buffer) => (output += data.toString('utf8')));
    child.stderr.on('data', (data: Buffer) => (output += data.toString('utf8')));
    // Registered before the kill in the finally block, so the exit can't be missed even if the
    // process ends early.
    const exited = new Promise((resolve) => child.once('exit', resolve));
    try {
      // PORT is 0, so the system picks a free port and the printed address is the only place to
      // learn it.
      await expect
        .poll(() => /on http:\/\/127\.0\.0\.1:(\d+)/.exec(output), { timeout: 20_000 })
        .not.toBeNull();
      const origin = `http://127.0.0.1:${/on http:\/\/127\.0\.0\.1:(\d+)/.exec(output)?.[1]}`;
      const sent = await fetch(`${origin}/v1/sms/send`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ phoneNumber: '+8613800001234', purpose: 0 }),
      });
      expect(sent.status).toBe(200);
      const peek = (await (await fetch(`${origin}/dev/sms/latest?phone=13800001234`)).json()) as {
        result: { code: string };
      };
      // Output arrives through a pipe, perhaps after the HTTP answer. Waiting for this line first
      // keeps the search for the code below from passing on output that has not come yet.
      await expect.poll(() => output).toContain('SMS code issued for +86138****1234');
      expect(output).toContain('SMS_TO_TERMINAL ignored');
      // Whole, not inside a timestamp's digits.
      expect(output).not.toMatch(new RegExp(`\\b${peek.result.code}\\b`));
    } finally {
      child.kill('SIGTERM');
      await exited;
    }
  }, 30_000);
});
