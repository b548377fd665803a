import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { p99, pollHealth, startService } from './serviceProcess';
import { median } from './stats';
import type { BenchResult } from './types';

// Sixteen users' recognition sockets sending 64 KiB frames of loud audio as fast as they can
// (harness/flooder.ts), against the whole service in its own process: `/health` polled
// meanwhile, with the budget on what a socket may send and without.
const FLOODERS = 16;
const SECONDS = 6;
const POLL_MS = 20;

async function signIn(port: number, n: number): Promise<string> {
  const base = `http://127.0.0.1:${port}`;
  const phone = `139${String(n).padStart(8, '0')}`;
  const json = { 'content-type': 'application/json' };
  await fetch(`${base}/v1/sms/send`, {
    method: 'POST',
    headers: json,
    body: JSON.stringify({ phoneNumber: `+86${phone}`, purpose: 0 }),
  });
  const sent = (await (await fetch(`${base}/dev/sms/latest?phone=${phone}`)).json()) as {
    result: { code: string };
  };
  const form = new URLSearchParams({
    grant_type: 'phoneNumber',
    client_id: 'kesto.lumora',
    phoneNumber: `+86${phone}`,
    token: sent.result.code,
  });
  const tokens = (await (
    await fetch(`${base}/connect/token`, { method: 'POST', body: form })
  ).json()) as { access_token: string };
  return tokens.access_token;
}

/** Runs the flooders in their own process; resolves with how many sockets the service closed. */
function flood(port: number, tokens: string[]): Promise<number> {
  const entry = fileURLToPath(new URL('./harness/flooder.ts', import.meta.url));
  const child = spawn(
    process.execPath,
    [...process.execArgv, entry, String(port), String(SECONDS), ...tokens],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  let output = '';
  child.stdout.on('data', (data: Buffer) => (output += data.toString('utf8')));
  return new Promise((resolve, reject) => {
    child.once('exit', (code) =>
      code === 0 ? resolve(Number(output.trim())) : reject(new Error(`flooder exited ${code}`)),
    );
  });
}

interface Figures {
  p99: number;
  median: number;
  closed: number;
}

async function measure(mode: 'capped' | 'uncapped'): Promise<Figures> {
  const service = await startService('floodServer.ts', mode);
  try {
    const tokens: string[] = [];
    for (let n = 0; n < FLOODERS; n++) tokens.push(await signIn(service.port, n));
    let closed = 0;
    const health = await pollHealth(service.port, POLL_MS, async () => {
      closed = await flood(service.port, tokens);
    });
    const figures = { p99: p99(health), median: median(health), closed };
    process.stderr.write(
      `flood ${mode}: /health p99 ${figures.p99.toFixed(1)} ms, median ${figures.median.toFixed(1)} ms ` +
        `(${health.length} polls), ${closed} sockets closed by the service\n`,
    );
    return figures;
  } finally {
    await service.stop();
  }
}

export async function run(): Promise<BenchResult[]> {
  const capped = await measure('capped');
  const uncapped = await measure('uncapped');
  return [
    {
      name: `flood: /health answer p99 while ${FLOODERS} recognition sockets send 64 KiB frames as fast as they can (polled every ${POLL_MS} ms)`,
      baseline: 'no budget on what a socket sends',
      value: capped.p99,
      baselineValue: uncapped.p99,
      unit: 'ms',
    },
  ];
}
