// The recording stand-in run as a process of its own, so that it can sit inside the extra counter's
// network namespace: every byte between the cores goes into the capture file, and the test steers it
// with one JSON line per command on its input, answered by one JSON line on its output.
import fs from 'node:fs';
import readline from 'node:readline';
import { counterProxy } from './counterProxy';

const [listenHost, mainHost, port, captureFile] = process.argv.slice(2);
fs.writeFileSync(captureFile, '');
const proxy = counterProxy(listenHost, mainHost, Number(port), {
  capture: (bytes) => fs.appendFileSync(captureFile, bytes),
});
const reply = (value: unknown) => process.stdout.write(JSON.stringify(value) + '\n');

readline.createInterface({ input: process.stdin }).on('line', (line) => {
  const { op, args = [] } = JSON.parse(line) as { op: string; args?: unknown[] };
  const path = typeof args[0] === 'string' ? args[0] : '';
  void (async () => {
    if (op === 'away') {
      await proxy.close();
      return reply({ away: true });
    }
    if (op === 'back') {
      await proxy.open();
      return reply({ back: true });
    }
    if (op === 'tamper') {
      proxy.breakWhen((request) => request.path === path, 'tamper', 1);
      return reply({ tampering: path });
    }
    if (op === 'replay') {
      const raw = proxy.lastRaw(path);
      return reply({ status: raw ? await proxy.replay(raw) : 0 });
    }
    if (op === 'seen') return reply(proxy.seen);
  })();
});

await proxy.open();
reply({ ready: 'recorder' });
