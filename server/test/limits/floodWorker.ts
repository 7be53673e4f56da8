import { parentPort, workerData } from 'node:worker_threads';
import { floods, type FloodTarget } from './floods.js';
import { probe, type ProbeTarget } from './probes.js';

/**
 * One side of a flood measurement in a thread of its own, as a separate client would be: the
 * flood, or the members' probes. The backend's thread only serves them.
 */
type Job =
  | { kind: 'flood'; name: string; target: FloodTarget; durationMs: number }
  | { kind: 'probe'; target: ProbeTarget; durationMs: number };

const job = workerData as Job;
if (job.kind === 'flood') {
  parentPort!.postMessage(await floods.find((flood) => flood.name === job.name)!.run(job.target, job.durationMs));
} else {
  parentPort!.postMessage(await probe(job.target, job.durationMs));
}
