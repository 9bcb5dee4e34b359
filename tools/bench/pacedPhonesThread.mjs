// One share of the paced phones, in a worker thread of the bench (pacedPhonesInThreads). Plain
// JavaScript that registers the TypeScript loader itself: a thread does not inherit it.
import { parentPort, workerData } from 'node:worker_threads';
import { register } from 'tsx/esm/api';

register();
const { pacedPhones } = await import('./pacedPhones.ts');
const { url, phones, perPhoneRate, seconds, ca } = workerData;
parentPort.postMessage(await pacedPhones(url, phones, perPhoneRate, seconds, ca));
