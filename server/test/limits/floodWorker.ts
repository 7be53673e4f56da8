import { parentPort, workerData } from 'node:worker_threads';
import { floods, type FloodTarget } from './floods.js';

/** Runs one flood in a thread of its own, as another client would: the backend's thread only serves it. */
const { name, target, durationMs } = workerData as { name: string; target: FloodTarget; durationMs: number };
const flood = floods.find((candidate) => candidate.name === name)!;
parentPort!.postMessage(await flood.run(target, durationMs));
