import { describeEnd, supervise } from './supervise';

// The reference service and the built app side by side. Ctrl+C stops both; when either ends on its
// own, the other is stopped too and this exits non-zero, naming the one that ended.
const { done, stop } = supervise([
  {
    name: 'the reference service',
    // Node itself, not npx: the part's process is the service.
    command: process.execPath,
    args: ['--import', 'tsx', 'service/src/main.ts'],
    env: {
      ...process.env,
      DEV_ENDPOINTS: process.env.DEV_ENDPOINTS ?? '1',
      SMS_TO_TERMINAL: process.env.SMS_TO_TERMINAL ?? '1',
    },
  },
  {
    name: 'the app server (vite preview on port 4173)',
    command: process.execPath,
    args: ['node_modules/vite/bin/vite.js', 'preview', 'app', '--port', '4173', '--strictPort'],
    stdio: ['ignore', 'ignore', 'inherit'],
  },
]);
process.on('SIGINT', stop);
process.on('SIGTERM', stop);

const ready = setTimeout(() => {
  process.stdout.write(
    '\nParlavo is running: open http://127.0.0.1:4173 (reference service on http://127.0.0.1:5016)\n',
  );
}, 1500);

const failure = await done;
clearTimeout(ready);
if (failure !== null) {
  process.stderr.write(
    `\nmake start: ${failure.name} ${describeEnd(failure)}; the rest was stopped\n`,
  );
  process.exit(1);
}
process.exit(0);
