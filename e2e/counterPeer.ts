// One side of the counters link run on its own, for tests that put each side in its own network
// namespace: "main" makes a pairing code and serves; "join" searches, pairs and makes one signed call.
import { call } from '../src/main/counters/link/request';
import { configureCounters, readCounters } from '../src/main/counters/link/config';
import { setLocalStation } from '../src/main/counters/link/context';
import { findMainCounters } from '../src/main/counters/link/discovery';
import { newPairingCode } from '../src/main/counters/main/pairingCode';
import { pairWithMain } from '../src/main/counters/extra/joining';
import { startCounterServer } from '../src/main/counters/main/server';
import { startCloudRelay } from '../src/main/cloud/relay';
import { openDatabase } from '../src/main/db/client';
import { seedIfEmpty } from '../src/main/db/seed';
import { registerIpc } from '../src/main/ipc/registerIpc';
import { configureLogging } from '../src/main/logging';
import { migrationsDirectory } from '../src/main/paths';
import { ensureStation } from '../src/main/station';

const [mode, dataDir] = process.argv.slice(2);
configureLogging(dataDir);
configureCounters(dataDir);
openDatabase(dataDir, migrationsDirectory());
seedIfEmpty();
const station = ensureStation();
setLocalStation(station.id);

if (mode === 'main') {
  registerIpc();
  startCounterServer('e2e');
  startCloudRelay();
  const { code } = newPairingCode();
  process.stdout.write(JSON.stringify({ code, station: station.id }) + '\n');
  // The server does not keep a process alive by itself; the test ends this one.
  setInterval(() => undefined, 1000);
} else {
  const found = await findMainCounters();
  const code = process.argv[4];
  const paired = found[0] ? await pairWithMain(found[0].address, code) : { ok: false };
  const link = readCounters().main;
  // Signed and sealed as the extra counter's own requests are, with the secret each side derived.
  const status = link
    ? (await call(link, 'GET', '/replica', '', 10_000).catch(() => ({ status: 0 }))).status
    : 0;
  process.stdout.write(JSON.stringify({ found, paired, station: station.id, status }) + '\n');
  process.exit(0);
}
