// Loaded into a server under the bench (node --expose-gc --import this file): on SIGUSR2 it
// collects garbage fully and writes the heap it keeps, JavaScript and external, to the file
// named by HEAP_PROBE_FILE. Plain JavaScript so it loads before any loader.
import { renameSync, writeFileSync } from 'node:fs';

const file = process.env.HEAP_PROBE_FILE;
if (file && typeof globalThis.gc === 'function') {
  process.on('SIGUSR2', () => {
    // Twice: what the first pass frees can hold the last references of more.
    globalThis.gc();
    globalThis.gc();
    const { heapUsed, external } = process.memoryUsage();
    // Written whole, then moved into place, so the bench never reads half of it.
    writeFileSync(`${file}.part`, JSON.stringify({ heapUsed, external }));
    renameSync(`${file}.part`, file);
  });
}
