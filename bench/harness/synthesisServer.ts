import websocket from '@fastify/websocket';
import Fastify from 'fastify';
import { createSocketGate } from '../../service/src/speech/socketAuth';
import { defaultAdmission } from '../../service/src/speech/speechSocket';
import { startEspeakEngine } from '../../service/src/speech/ttsEngine';
import { defaultThreads } from '../../service/src/speech/ttsPool';
import { SynthesisQuota } from '../../service/src/speech/synthesisQuota';
import { registerTtsRoute } from '../../service/src/speech/ttsRoute';
import { OneInstanceEngine } from './oneInstanceEngine';

// A speech service of its own process for synthesis.bench.ts and fairness.bench.ts, so that its
// event loop is not the benchmark's: `pool` runs the service's engine, `baseline` the old road,
// `fifo` the service's workers first come first served (the bystander counted as the bench user,
// who may take every worker). Prints its port.
const mode = process.argv[2];
const fifo = mode === 'fifo';
const app = Fastify();
await app.register(websocket);
app.get('/health', async () => ({ code: 0, result: { status: 'ok' } }));
const users: Record<string, string> = { bench: 'bench', bystander: fifo ? 'bench' : 'bystander' };
const gate = createSocketGate({
  verifyAccessToken: (token) => {
    const userId = users[token];
    return userId === undefined ? null : { userId };
  },
});
// Most sockets belong to the one bench user: the per-user caps are lifted so none is refused.
registerTtsRoute(app, gate, {
  admission: { ...defaultAdmission, socketsPerMode: Number.MAX_SAFE_INTEGER },
  engine:
    mode === 'baseline'
      ? new OneInstanceEngine()
      : fifo
        ? startEspeakEngine(app, defaultThreads(), defaultThreads())
        : startEspeakEngine(app),
  quota: new SynthesisQuota(Number.MAX_SAFE_INTEGER),
});
await app.listen({ host: '127.0.0.1', port: 0 });
const address = app.server.address();
process.stdout.write(`${typeof address === 'object' && address !== null ? address.port : 0}\n`);
process.on('SIGTERM', () => void app.close().then(() => process.exit(0)));
