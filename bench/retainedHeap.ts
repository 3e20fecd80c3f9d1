// One measure of the retained heap in a fresh process (see stores.bench.ts), printed as JSON:
// tsx bench/retainedHeap.ts <jobs>, run with --expose-gc.
import { rmSync } from 'node:fs';

import { newDevice, startApp } from '../src/stores/testing';
import { collectGarbage } from './measure';
import { generateWindow, mergeAnswer } from './stores.bench';

const NOW = Date.UTC(2026, 5, 10, 8);
const MB = 1024 * 1024;

function heapUsed(): number {
  collectGarbage();
  collectGarbage();
  return process.memoryUsage().heapUsed;
}

async function main(jobs: number): Promise<void> {
  const text = generateWindow(jobs);
  let before = heapUsed();
  const held: unknown[] = [JSON.parse(text)];
  const parse = (heapUsed() - before) / MB;
  held.length = 0;

  const device = newDevice();
  const { app } = await startApp(device, 'http://127.0.0.1:1', NOW);
  const access = app.accesses.getAccessOrCreate({
    id: 'r1',
    type: 'USER',
    code: 'bench',
    name: 'Bench',
    image: '',
  });
  await access.open();
  // What the window adds to an app with the account open and empty: the app's own heap (stores,
  // database driver, translations) does not grow with the window.
  before = heapUsed();
  await mergeAnswer(app, JSON.parse(text) as Record<string, unknown>);
  access.setMeta({ lastUpdate: NOW, lastStart: 0, lastEnd: 1 });
  await Promise.all([app.accesses.saveProject(), app.accesses.saveBaseData()]);
  const kept = (heapUsed() - before) / MB;
  if (app.projects.jobs.size === 0) throw new Error('The window did not merge');
  app.accesses.logout();
  rmSync(device.dir, { recursive: true, force: true });
  console.log(JSON.stringify({ parse, kept }));
  process.exit(0);
}

void main(Number(process.argv[2]));
