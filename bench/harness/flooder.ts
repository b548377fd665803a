import WebSocket from 'ws';

// The flooding clients of flood.bench.ts, in a process of their own so that their work does not
// delay the benchmark's polls: `flooder.ts <port> <seconds> <token>...`. Each token's socket
// sends 64 KiB frames of loud audio as fast as it can and is opened again at once when the
// service closes it; prints how many the service closed.
const [port = '', seconds = '0', ...tokens] = process.argv.slice(2);
const until = performance.now() + Number(seconds) * 1000;

const loud = Buffer.alloc(64 * 1024);
for (let i = 0; i < loud.length / 2; i++) {
  loud.writeInt16LE(Math.round(8000 * Math.sin((2 * Math.PI * 440 * i) / 16000)), 2 * i);
}

async function flood(token: string): Promise<number> {
  let closed = 0;
  while (performance.now() < until) {
    const socket = new WebSocket(`ws://127.0.0.1:${port}/ws/asr?token=${token}&mode=2`);
    await new Promise<void>((resolve) => {
      socket.once('error', () => resolve());
      socket.once('close', () => resolve());
      socket.once('open', async () => {
        while (socket.readyState === WebSocket.OPEN && performance.now() < until) {
          await new Promise<void>((sent) => socket.send(loud, () => sent()));
        }
        socket.terminate();
      });
    });
    if (performance.now() < until) closed++;
  }
  return closed;
}

const counts = await Promise.all(tokens.map(flood));
process.stdout.write(`${counts.reduce((sum, n) => sum + n, 0)}\n`);
