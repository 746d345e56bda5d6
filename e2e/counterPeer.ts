// One side of the counters link run on its own, for tests that put each side in its own network
// namespace: "main" makes a pairing code and serves; "join" searches, pairs and makes one signed call.
import http from 'node:http';
import { configureCounters, readCounters } from '../src/main/counters/config';
import { setLocalStation } from '../src/main/counters/context';
import { findMainCounters } from '../src/main/counters/discovery';
import { newPairingCode, pairWithMain } from '../src/main/counters/pairing';
import { startCounterServer } from '../src/main/counters/server';
import { signedHeaders } from '../src/main/counters/signing';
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

function get(host: string, port: number, target: string, headers: Record<string, string>): Promise<number> {
  return new Promise((resolve) => {
    http
      .get({ host, port, path: target, headers }, (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      })
      .on('error', () => resolve(0));
  });
}

if (mode === 'main') {
  registerIpc();
  startCounterServer('e2e');
  const { code } = newPairingCode();
  process.stdout.write(JSON.stringify({ code, station: station.id }) + '\n');
  // The server does not keep a process alive by itself; the test ends this one.
  setInterval(() => undefined, 1000);
} else {
  const found = await findMainCounters();
  const code = process.argv[4];
  const paired = found[0] ? await pairWithMain(found[0].address, code) : { ok: false };
  const link = readCounters().main;
  const status = link
    ? await get(link.address, Number(process.env.COUNTER_E2E_PORT), '/replica', {
        ...signedHeaders(link.secret, link.myStationId, 'GET', '/replica', ''),
      })
    : 0;
  process.stdout.write(JSON.stringify({ found, paired, station: station.id, status }) + '\n');
  process.exit(0);
}
