// One side of the counters link run on its own, inside a network namespace or on loopback: "main" serves
// its link file; "extra" runs the operations it reads from its input, one JSON line each, as the screens
// would call them, and writes each answer as one JSON line. A PC that has just joined sets its own
// records aside first, as the program's start does, and "pair" joins a main counter as the join dialog
// does, before the test starts the peer again.
import os from 'node:os';
import readline from 'node:readline';
import { counterLinkStatus, startCounterClient } from '../src/main/counters/extra/forwarding';
import { configureCounters, readCounters, setAsideForJoining } from '../src/main/counters/link/config';
import { pairWithMain } from '../src/main/counters/extra/joining';
import { setLocalStation } from '../src/main/counters/link/context';
import { noteChange, startCounterServer } from '../src/main/counters/main/server';
import { startCloudRelay } from '../src/main/cloud/relay';
import { openDatabase } from '../src/main/db/client';
import { seedIfEmpty } from '../src/main/db/seed';
import { registerIpc } from '../src/main/ipc/registerIpc';
import { registeredHandler } from '../src/main/ipc/registry';
import { configureLogging } from '../src/main/logging';
import { migrationsDirectory } from '../src/main/paths';
import { adoptStation, ensureStation } from '../src/main/station';

const [mode, dataDir] = process.argv.slice(2);
configureLogging(dataDir);
configureCounters(dataDir);
setAsideForJoining(dataDir);
openDatabase(dataDir, migrationsDirectory());
seedIfEmpty();
const myStationId = readCounters().main?.myStationId;
if (myStationId) adoptStation(myStationId, os.hostname());
setLocalStation(ensureStation().id);
registerIpc();
startCounterServer('e2e');
startCounterClient('e2e');
startCloudRelay();

const reply = (value: unknown) => process.stdout.write(JSON.stringify(value) + '\n');
const lines = readline.createInterface({ input: process.stdin });
lines.on('line', (line) => {
  const { op, args = [] } = JSON.parse(line) as { op: string; args?: unknown[] };
  void (async () => {
    if (op === 'status') return reply(counterLinkStatus());
    if (op === 'pair') return reply(await pairWithMain(String(args[0]), String(args[1])));
    // A change here answers the extra counters' waiting polls at once.
    if (op === 'nudge') {
      noteChange('customers.save');
      return reply({ nudged: true });
    }
    try {
      reply(await registeredHandler(op)!(...args));
    } catch (error) {
      reply({ thrown: (error as Error).message });
    }
  })();
});
reply({ ready: mode });
setInterval(() => undefined, 1000);
