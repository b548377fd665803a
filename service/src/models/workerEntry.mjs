// A model worker thread's entry, plain JavaScript: worker threads of Node 20 do not take tsx's
// loader from the thread that starts them, so this one registers it before loading the
// TypeScript module the thread serves.
import { register } from 'tsx/esm/api';
import { workerData } from 'node:worker_threads';

register();

await import(workerData.module);
