// The feed thread's first module: TypeScript sources need the tsx loader, which a worker thread
// does not take from its parent, then the thread's own module.
import { workerData } from 'node:worker_threads';
import { register } from 'tsx/esm/api';

register();
await import(workerData.entry);
