// The synthesis worker thread's entry, plain JavaScript: worker threads of Node 20 do not take
// tsx's loader from the thread that starts them, so this one registers it before loading the
// TypeScript worker. Kept free of top-level await so the pool may load it either way it tries.
import { register } from 'tsx/esm/api';

register();

export default import('./synthesisWorker.ts').then((worker) => worker.default);
