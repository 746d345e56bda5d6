// Two network namespaces joined by a veth pair, for the counters tests run as root: each side gets an
// address on one subnet and its own loopback. The tests name them by their process id, so runs at the
// same time do not collide.
import { spawnSync } from 'node:child_process';

export const canMakeNamespaces = process.getuid?.() === 0 && spawnSync('ip', ['netns', 'list']).status === 0;

export function ip(...args: string[]): void {
  const run = spawnSync('ip', args, { encoding: 'utf8' });
  if (run.status !== 0) throw new Error(`ip ${args.join(' ')}: ${run.stderr}`);
}

/** Makes both namespaces and the pair between them, `<ns>v` the device on each side. */
export function joinByVeth(...sides: [[ns: string, address: string], [ns: string, address: string]]): void {
  for (const [ns] of sides) ip('netns', 'add', ns);
  ip('link', 'add', `${sides[0][0]}v`, 'type', 'veth', 'peer', 'name', `${sides[1][0]}v`);
  for (const [ns, address] of sides) {
    ip('link', 'set', `${ns}v`, 'netns', ns);
    ip('-n', ns, 'addr', 'add', address, 'dev', `${ns}v`);
    ip('-n', ns, 'link', 'set', `${ns}v`, 'up');
    ip('-n', ns, 'link', 'set', 'lo', 'up');
  }
}

export function removeNamespaces(...names: string[]): void {
  for (const ns of names) spawnSync('ip', ['netns', 'del', ns]);
}
