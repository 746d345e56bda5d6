// The `counters` operations of `pos`, the status they answer, and the records of the counters link.
import type { Problem } from '../../result';
import type { RelayedPrint } from './printing';

/** The guard's answer in place of an operation's own when a permission is missing and nobody approved. */
export interface CountersRefusal {
  ok: false;
  problems: Problem[];
}

export interface CountersMethods {
  status(): Promise<CountersStatus>;
  newPairingCode(): Promise<CountersStatus | CountersRefusal>;
  find(): Promise<FoundMainCounter[]>;
  pair(address: string, code: string): Promise<{ ok: true; value: CountersStatus } | CountersRefusal>;
  remove(stationId: string): Promise<CountersStatus | CountersRefusal>;
  leave(): Promise<CountersStatus | CountersRefusal>;
  setAreas(stationId: string, areaIds: string[]): Promise<CountersStatus | CountersRefusal>;
  onChanged(listener: () => void): () => void;
}

/** One joined counter as the screens see it; its secret and session stay in the file. */
export interface CounterSummary {
  stationId: string;
  name: string;
  lastSeenAt: number | null;
  appVersion: string | null;
  address: string | null;
  online: boolean;
  areas: string[];
}

/** The main counter as an extra counter sees it. */
export interface MainLinkSummary extends CounterLinkStatus {
  name: string;
  address: string;
}

export interface AreaChoice {
  id: string;
  name: string;
}

/** This PC's role, its counters or its main counter, and the state of the link. */
export interface CountersStatus {
  role: 'main' | 'extra';
  thisCounter: { stationId: string; name: string };
  counters: CounterSummary[];
  areas: string[];
  allAreas: AreaChoice[];
  pairingCode: PairingCodeView | null;
  addresses: string[];
  main: MainLinkSummary | null;
  setAside: string | null;
  problem?: string;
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

/** An extra counter's word on one print the main counter relayed to it, once its printer has answered. */
export interface PrintedReport {
  jobId: string;
  printed: boolean;
  /** The printer's sentence when it did not print; null when it did. */
  error: string | null;
}

/** The body of `POST /printed`. */
export interface PrintedRequest {
  reports: PrintedReport[];
}

export type PrintedReply = {
  /** How many of the reports named a relayed job of that counter's printers still waiting for word. */
  marked: number;
};

/** The body of a pairing: the joining PC's public key and its proof that it knows the code, never the code. */
export interface PairRequest {
  stationId: string;
  name: string;
  shop: string | null;
  appVersion: string;
  key: string;
  proof: string;
}

/** The main counter's answer: its public key and proof; each side derives the secret, which never travels. */
export type PairReply = {
  key: string;
  proof: string;
  mainName: string;
  mainStationId: string;
  shop: string | null;
};

export type EventsReply = {
  seq: number;
  catalogSeq: number;
};

/** The extra counter's view of its link to the main counter, as the screens show it. */
export interface CounterLinkStatus {
  reachable: boolean;
  problem: string | null;
  lastContactAt: number | null;
  /** Only on an extra counter, while it bills on its own copy. */
  offline: boolean;
  /** Bills waiting to be handed over; 0 on a main counter. */
  waiting: number;
  /** When the copy of the main counter's data was last applied; null without one. */
  copyAt: number | null;
}
