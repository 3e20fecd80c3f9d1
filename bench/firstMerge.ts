// The first merge of the stores bench's window into empty stores, alone, for a CPU profile:
// NODE_ENV=production node --cpu-prof --import tsx --import ./scripts/nodeSeams.mjs \
//   bench/firstMerge.ts [jobs] [runs]
import { rmSync } from 'node:fs';
import { performance } from 'node:perf_hooks';

import { newDevice, startApp } from '../src/stores/testing';
import { collectGarbage } from './measure';
import { generateWindow, mergeAnswer } from './stores.bench';

/**
 * Months count from zero: 10 June 2026, 08:00 UTC.
 */
const NOW = Date.UTC(2026, 5, 10, 8);

async function main(jobs: number, runs: number): Promise<void> {
  const text = generateWindow(jobs);
  // Each run gets a new device and app, since a second merge into the same stores would no longer
  // be a first one. The text is generated once and parsed anew each time.
  for (let run = 0; run < runs; run++) {
    const device = newDevice();
    const { app } = await startApp(device, 'http://127.0.0.1:1', NOW);
    collectGarbage();
    let start = performance.now();
    const answer = JSON.parse(text) as Record<string, unknown>;
    const parse = performance.now() - start;
    collectGarbage();
    start = performance.now();
    const cpu = process.cpuUsage();
    await mergeAnswer(app, answer);
    const merge = performance.now() - start;
    // Given the earlier reading, `cpuUsage` returns the difference in microseconds, hence the
    // division by 1000. It counts all threads of the process, so it can exceed the elapsed time.
    const used = process.cpuUsage(cpu);
    console.log(
      `parse ${parse.toFixed(1)} ms, first merge ${merge.toFixed(1)} ms, ` +
        `CPU ${((used.user + used.system) / 1000).toFixed(1)} ms`,
    );
    app.accesses.logout();
    rmSync(device.dir, { recursive: true, force: true });
  }
  // Ends the process even if something still holds the event loop open.
  process.exit(0);
}

void main(Number(process.argv[2] ?? 10_000), Number(process.argv[3] ?? 5));
