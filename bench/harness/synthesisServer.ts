import websocket from '@fastify/websocket';
import Fastify from 'fastify';
import { createSocketGate } from '../../service/src/speech/socketAuth';
import { defaultAdmission } from '../../service/src/speech/speechSocket';
import { startEspeakEngine } from '../../service/src/speech/ttsEngine';
import { SynthesisQuota } from '../../service/src/speech/synthesisQuota';
import { registerTtsRoute } from '../../service/src/speech/ttsRoute';
import { OneInstanceEngine } from './oneInstanceEngine';

// A speech service of its own process for synthesis.bench.ts, so that its event loop is not the
// benchmark's: `pool` runs the service's engine, `baseline` the old road. Prints its port.
const baseline = process.argv[2] === 'baseline';
const app = Fastify();
await app.register(websocket);
app.get('/health', async () => ({ code: 0, result: { status: 'ok' } }));
const gate = createSocketGate({
  verifyAccessToken: (token) => (token === 'bench' ? { userId: 'bench' } : null),
});
// Every socket belongs to the one bench user: the per-user caps are lifted so none is refused.
registerTtsRoute(app, gate, {
  admission: { ...defaultAdmission, socketsPerMode: Number.MAX_SAFE_INTEGER },
  engine: baseline ? new OneInstanceEngine() : startEspeakEngine(app),
  quota: new SynthesisQuota(Number.MAX_SAFE_INTEGER),
});
await app.listen({ host: '127.0.0.1', port: 0 });
const address = app.server.address();
process.stdout.write(`${typeof address === 'object' && address !== null ? address.port : 0}\n`);
process.on('SIGTERM', () => void app.close().then(() => process.exit(0)));
