// What `getAppInfo` answers: the program, its host and this PC's station.

export interface AppInfo {
  /** The program's name as the desktop host reports it. */
  name: string;
  version: string;
  /** The desktop host's version. */
  hostVersion: string;
  /** The operating system's identifier as the host reports it, such as "linux" or "win32". */
  platform: string;
  dataDirectory: string;
  stationId: string;
  stationName: string;
  /** Whether this PC is the main counter. */
  isMaster: boolean;
}

export interface AppMethods {
  getAppInfo(): Promise<AppInfo>;
}
