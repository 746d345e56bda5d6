/*
 * Checks the printer search from choosing networks to sorting the hits. The prefix tests pass
 * made-up interfaces and environments as arguments, so the machine's real network plays no part.
 * The search itself runs against real listeners on loopback, with the real probe wrapped in a
 * counter. Together they pin down the limits on networks and parallel probes, and that a probe
 * sends no bytes.
 */
import net from 'node:net';
import type os from 'node:os';
import {
  compareHosts,
  findNetworkPrinters,
  localNetworkPrefixes,
  MAX_PROBES,
  probe,
  searchPrefixes,
} from './discovery';

type Interfaces = ReturnType<typeof os.networkInterfaces>;

/**
 * Builds one interface entry from an address with its prefix length. The netmask is the same for
 * each IPv4 address whatever that length, which does no harm here because localNetworkPrefixes
 * doesn't read it.
 */
function address(cidr: string, internal = false): os.NetworkInterfaceInfo {
  const [ip] = cidr.split('/');
  const family = ip.includes(':') ? 'IPv6' : 'IPv4';
  return {
    address: ip,
    netmask: family === 'IPv4' ? '255.255.255.0' : 'ffff:ffff:ffff:ffff::',
    family,
    mac: '00:00:00:00:00:00',
    internal,
    cidr,
    ...(family === 'IPv6' ? { scopeid: 0 } : {}),
  } as os.NetworkInterfaceInfo;
}

describe('localNetworkPrefixes', () => {
  // The fifth network in the third row is dropped by MAX_NETWORKS, and the shared /24 in the
  // second row is listed once.
  it.each<[string, Interfaces, string[]]>([
    [
      'only loopback and link-local addresses',
      { lo: [address('127.0.0.1/8', true)], eth0: [address('169.254.10.4/16')] },
      [],
    ],
    [
      'one /24 on two interfaces',
      { eth0: [address('192.168.1.20/24')], wlan0: [address('192.168.1.31/24')] },
      ['192.168.1'],
    ],
    [
      'five networks',
      {
        a: [address('10.0.1.2/24'), address('10.0.2.2/24')],
        b: [address('10.0.3.2/24')],
        c: [address('10.0.4.2/24'), address('10.0.5.2/24')],
      },
      ['10.0.1', '10.0.2', '10.0.3', '10.0.4'],
    ],
    [
      'IPv6 beside IPv4',
      { eth0: [address('fe80::1/64'), address('2001:db8::5/64'), address('172.16.0.9/24')] },
      ['172.16.0'],
    ],
  ])('with %s', (_, interfaces, prefixes) => {
    expect(localNetworkPrefixes(interfaces)).toEqual(prefixes);
  });

  it('searches nothing, at once, when there is no network', async () => {
    let probes = 0;
    const prefixes = localNetworkPrefixes({ lo: [address('127.0.0.1/8', true)] });
    // No prefixes means no hosts and so no workers; the counter proves that the probe wasn't
    // called.
    expect(await findNetworkPrinters(9100, { prefixes, probe: async () => (probes++, true) })).toEqual([]);
    expect(probes).toBe(0);
  });
});

describe('searchPrefixes', () => {
  const interfaces = { eth0: [address('192.168.7.3/24')] };

  // The first row covers trimming, removing duplicates and dropping "junk". Its environment has no
  // VITEST, so the loopback filter isn't what shapes the result; the last row is the one that
  // tests that filter.
  it.each<[string, NodeJS.ProcessEnv, boolean, string[]]>([
    [
      'a development build given test networks',
      { COUNTER_E2E_NETWORKS: ' 127.0.0 ,127.0.1,127.0.0,junk' },
      true,
      ['127.0.0', '127.0.1'],
    ],
    ['an installed build given test networks', { COUNTER_E2E_NETWORKS: '127.0.0' }, false, ['192.168.7']],
    ['tests without test networks', { VITEST: 'true' }, true, []],
    [
      'tests given an outside network',
      { VITEST: 'true', COUNTER_E2E_NETWORKS: '10.0.0,127.0.5' },
      true,
      ['127.0.5'],
    ],
  ])('for %s', (_, env, dev, prefixes) => {
    expect(searchPrefixes(env, interfaces, dev)).toEqual(prefixes);
  });
});

describe('findNetworkPrinters', () => {
  it('reports the hosts that accept on the port, in numeric order, sending them nothing', async () => {
    // Given out of order on purpose. Sorted as plain text, .10 and .200 would both come before .9.
    const hosts = ['127.0.0.200', '127.0.0.10', '127.0.0.9'];
    const servers: net.Server[] = [];
    const received = new Map<string, number>();
    // Zero lets the system pick a free port for the first listener; the others then reuse it,
    // because one search tries a single port on all hosts.
    let port = 0;
    for (const host of hosts) {
      received.set(host, 0);
      const server = net.createServer((socket) => {
        socket.on('data', (chunk) => received.set(host, received.get(host)! + chunk.length));
        // The probe destroys its socket, which can surface here as an error, and an error event
        // without a listener would end the test run.
        socket.on('error', () => undefined);
      });
      await new Promise<void>((resolve) => server.listen(port, host, resolve));
      port = (server.address() as net.AddressInfo).port;
      servers.push(server);
    }
    let inFlight = 0;
    let most = 0;
    const counted = async (host: string, at: number, timeoutMs: number) => {
      // Counted before the first await, so all the workers are in flight together at the start.
      // With 254 hosts to try, the peak is exactly MAX_PROBES.
      most = Math.max(most, ++inFlight);
      try {
        return await probe(host, at, timeoutMs);
      } finally {
        inFlight--;
      }
    };
    try {
      const found = await findNetworkPrinters(port, { prefixes: ['127.0.0'], probe: counted });
      expect(found).toEqual([
        { host: '127.0.0.9', port },
        { host: '127.0.0.10', port },
        { host: '127.0.0.200', port },
      ]);
      expect(most).toBe(MAX_PROBES);
      // Gives any stray bytes time to arrive before the counts are read.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect([...received.values()]).toEqual([0, 0, 0]);
    } finally {
      await Promise.all(servers.map((server) => new Promise((resolve) => server.close(resolve))));
    }
  });

  it('never probes outside loopback while tests run', async () => {
    expect(await probe('192.0.2.1', 9100, 600)).toBe(false);
  });

  it.each([
    ['192.168.1.9', '192.168.1.10', -1],
    ['10.0.0.2', '9.0.0.2', 1],
    ['127.0.0.1', '127.0.0.1', 0],
  ])('puts %s against %s numerically', (a, b, sign) => {
    // Only the sign is compared, since compareHosts returns the difference of the first parts that
    // differ.
    expect(Math.sign(compareHosts(a, b))).toBe(sign);
  });
});
