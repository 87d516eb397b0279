// Vitest setup file. A test timeout is a timer, so it never fires while a loop keeps the event
// loop busy (a promise chain that never ends runs on microtasks only): the run would hang for
// ever. A watchdog thread watches a heartbeat that the test thread beats on a real timer; when it
// stops for STALL_LIMIT_MS, the watchdog names the running test and kills this test process, which
// Vitest reports as a failed run. Needs the forks pool, so that what it kills is a test process.
import { Worker } from 'node:worker_threads';

import { beforeEach } from 'vitest';

const STALL_LIMIT_MS = Number(process.env.TEST_STALL_LIMIT_MS || 30_000);
const NAME_BYTES = 1024;

interface Shared {
  beat: Int32Array;
  name: Uint8Array;
  nameLength: Int32Array;
}

const WATCHDOG = `
const { workerData } = require('node:worker_threads');
const { writeSync } = require('node:fs');
const { beat, name, nameLength, limit, pid } = workerData;
let seen = Atomics.load(beat, 0);
let since = Date.now();
setInterval(() => {
  const now = Atomics.load(beat, 0);
  if (now !== seen) {
    seen = now;
    since = Date.now();
    return;
  }
  if (Date.now() - since < limit) return;
  const test = new TextDecoder().decode(name.slice(0, Atomics.load(nameLength, 0)));
  // The test thread is stuck, so console output (which it relays) would never appear.
  writeSync(2, '\\n\\u2716 STALLED: "' + test + '" kept the event loop busy for ' + limit / 1000 +
    ' s without yielding (a loop that never ends?). Killing its test process.\\n\\n');
  process.kill(pid, 'SIGKILL');
}, 200);
`;

function start(): Shared {
  const shared: Shared = {
    beat: new Int32Array(new SharedArrayBuffer(4)),
    name: new Uint8Array(new SharedArrayBuffer(NAME_BYTES)),
    nameLength: new Int32Array(new SharedArrayBuffer(4)),
  };
  // Taken now, before any test installs fake timers over the global ones.
  const beatTimer = globalThis.setInterval(() => Atomics.add(shared.beat, 0, 1), 100);
  beatTimer.unref();
  const workerData = { ...shared, limit: STALL_LIMIT_MS, pid: process.pid };
  new Worker(WATCHDOG, { eval: true, workerData }).unref();
  return shared;
}

// One watchdog per process, should the process run several files.
const KEY = Symbol.for('velmora.testWatchdog');
const holder = process as unknown as Record<symbol, Shared | undefined>;
const shared = (holder[KEY] ??= start());

beforeEach(({ task }) => {
  const bytes = new TextEncoder().encode(`${task.file.name} > ${task.name}`).slice(0, NAME_BYTES);
  shared.name.set(bytes);
  Atomics.store(shared.nameLength, 0, bytes.length);
  Atomics.add(shared.beat, 0, 1);
});
