/*
 * Starts both processes at once and ties their lives together, so that a signal to this script, or
 * a failure of either one, ends the pair.
 */
import { spawn, type ChildProcess } from 'node:child_process';

// The reference service and the built app side by side; Ctrl+C stops both.
const children: ChildProcess[] = [
  spawn('npx', ['tsx', 'service/src/main.ts'], {
    stdio: 'inherit',
    env: {
      ...process.env,
      DEV_ENDPOINTS: process.env.DEV_ENDPOINTS ?? '1',
      SMS_TO_TERMINAL: process.env.SMS_TO_TERMINAL ?? '1',
    },
  }),
  spawn('npx', ['vite', 'preview', 'app', '--port', '4173', '--strictPort'], {
    stdio: ['ignore', 'ignore', 'inherit'],
  }),
];

const stop = () => {
  for (const child of children) child.kill('SIGTERM');
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
// A clean exit gives 0 and a death by signal gives null; both leave the other process running.
for (const child of children) child.on('exit', (code) => code && code !== 0 && stop());

setTimeout(() => {
  process.stdout.write(
    '\nParlavo is running: open http://127.0.0.1:4173 (reference service on http://127.0.0.1:5016)\n',
  );
}, 1500);
