/*
 * Fakes the network interfaces and passes in clock values to check when the kept address list is
 * served and when it is read anew.
 */
import os from 'node:os';
import { localAddresses } from './discovery';

const wifi = (address: string) => ({
  wlan0: [
    {
      address,
      netmask: '255.255.255.0',
      family: 'IPv4',
      mac: '00:00:00:00:00:01',
      internal: false,
      cidr: null,
    },
  ],
});

it('reads the addresses again a few seconds after the last read, so a new one shows soon', () => {
  const read = vi.spyOn(os, 'networkInterfaces').mockReturnValue(wifi('192.168.1.20') as never);
  try {
    expect(localAddresses(1_000_000)).toEqual(['192.168.1.20']);
    read.mockReturnValue(wifi('10.0.0.7') as never);
    expect(localAddresses(1_004_000)).toEqual(['192.168.1.20']);
    // The age counts from the read at 1_000_000, not from the last call, and exactly 5 000 ms is
    // already too old.
    expect(localAddresses(1_005_000)).toEqual(['10.0.0.7']);
    // A clock set back does not keep the old list either.
    read.mockReturnValue(wifi('10.0.0.8') as never);
    expect(localAddresses(900_000)).toEqual(['10.0.0.8']);
    // The calls at 1_000_000, 1_005_000 and 900_000 read; the one at 1_004_000 used the kept list.
    expect(read).toHaveBeenCalledTimes(3);
  } finally {
    read.mockRestore();
  }
});
