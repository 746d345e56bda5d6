// What `getAppInfo` answers: the program, the host and this PC's own station (also on an extra counter).
import type { AppInfo } from '../shared/ipc';
import { APP_NAME, APP_VERSION, HOST_VERSION } from './host';
import type { Station } from './station';

let station: Station | null = null;
let dataFolder = '';

/** Set by start-up once this PC's station is made sure. */
export function setAppStation(next: Station, dataDir: string): void {
  station = next;
  dataFolder = dataDir;
}

export function getAppInfo(): AppInfo {
  if (!station) throw new Error('The till has not finished starting.');
  return {
    name: APP_NAME,
    version: APP_VERSION,
    hostVersion: HOST_VERSION,
    platform: process.platform,
    dataDirectory: dataFolder,
    stationId: station.id,
    stationName: station.name,
    isMaster: station.isMaster,
  };
}
