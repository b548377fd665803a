import { createServer, defaultLimits } from '../../service/src/server';

// The whole service in a process of its own for flood.bench.ts, with the development endpoints
// for its sign-ins: `capped` as it runs, `uncapped` with no budget on what a socket may send.
const uncapped = process.argv[2] === 'uncapped';
const app = await createServer({
  devEndpoints: true,
  tts: { synthesize: async () => new Uint8Array(0) },
  limits: {
    speechSockets: uncapped
      ? { ...defaultLimits.speechSockets, bytesPerSecond: Infinity, burstBytes: Infinity }
      : defaultLimits.speechSockets,
  },
});
await app.listen({ host: '127.0.0.1', port: 0 });
const address = app.server.address();
process.stdout.write(`${typeof address === 'object' && address !== null ? address.port : 0}\n`);
process.on('SIGTERM', () => void app.close().then(() => process.exit(0)));
