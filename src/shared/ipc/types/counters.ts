// The `counters` operations of `pos`: arguments and answers stay unknown until this area's own types land.
import type { RelayedPrint } from './printing';

export interface CountersMethods {
  status(): Promise<unknown>;
  newPairingCode(): Promise<unknown>;
  find(): Promise<unknown>;
  pair(address: unknown, code: unknown): Promise<unknown>;
  remove(stationId: unknown): Promise<unknown>;
  leave(): Promise<unknown>;
  setAreas(stationId: unknown, areaIds: unknown): Promise<unknown>;
  onChanged(listener: () => void): () => void;
}

/** The content of counters.json: this PC's counter role and its link. */
export interface CountersConfig {
  role: 'main' | 'extra';
  counters: PairedCounter[];
  main: MainLink | null;
  setAside: string | null;
}

/** The main counter's proof of the person signed in through a forwarded sign-in: the token's digest. */
export interface CounterSession {
  userId: string;
  digest: string;
}

/** One extra counter as its main counter keeps it. */
export interface PairedCounter {
  stationId: string;
  name: string;
  secret: string;
  pairedAt: number;
  lastSeenAt: number | null;
  appVersion: string | null;
  address: string | null;
  session?: CounterSession | null;
}

/** An extra counter's link to its main counter. */
export interface MainLink {
  address: string;
  port: number;
  name: string;
  stationId: string;
  secret: string;
  pairedAt: number;
  myStationId: string;
  freshDatabase: boolean;
  copyAt: number | null;
  letter: string | null;
}

/** A main counter as the search lists it. */
export interface FoundMainCounter {
  name: string;
  address: string;
  port: number;
  shop: string | null;
}

export interface PairingCodeView {
  code: string;
  until: number;
}

/** The body of a forwarded call; `session` is the token its forwarded sign-in answered, proving `user`. */
export interface RpcRequest {
  channel: string;
  args: unknown[];
  user: string | null;
  session: string | null;
}

export type RpcReply =
  { ok: true; value: unknown; prints: RelayedPrint[]; session?: string } | { ok: false; thrown: string };

export interface PairReply {
  secret: string;
  mainName: string;
  mainStationId: string;
  shop: string | null;
}

export interface EventsReply {
  seq: number;
  catalogSeq: number;
}
