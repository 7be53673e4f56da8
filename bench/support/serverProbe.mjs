// Loaded into a server under the bench (node --expose-gc --import this file). On SIGUSR2 it
// collects garbage fully and writes the heap it keeps, JavaScript and external, to the file named
// by HEAP_PROBE_FILE. With CPU_PROFILE_FILE set it profiles the process' CPU from start to exit
// (what --cpu-prof does, which NODE_OPTIONS does not take). Plain JavaScript so it loads before any loader.
import { Session } from 'node:inspector';
import { renameSync, writeFileSync } from 'node:fs';

const heapFile = process.env.HEAP_PROBE_FILE;
if (heapFile && typeof globalThis.gc === 'function') {
  process.on('SIGUSR2', () => {
    // Twice: what the first pass frees can hold the last references of more.
    globalThis.gc();
    globalThis.gc();
    const { heapUsed, external } = process.memoryUsage();
    // Written whole, then moved into place, so the bench never reads half of it.
    writeFileSync(`${heapFile}.part`, JSON.stringify({ heapUsed, external }));
    renameSync(`${heapFile}.part`, heapFile);
  });
}

const profileFile = process.env.CPU_PROFILE_FILE;
if (profileFile) {
  const session = new Session();
  session.connect();
  session.post('Profiler.enable');
  session.post('Profiler.start');
  // The in-process session answers synchronously, so the profile is written before the process ends.
  process.on('exit', () => {
    session.post('Profiler.stop', (error, result) => {
      if (!error) writeFileSync(profileFile, JSON.stringify(result.profile));
    });
  });
}
