import type { Problem } from '../../result';
import type { CatalogChange } from './catalog';

// The `cloud` operations of `pos` and what the shop's cloud service exchanges with the main counter.

/** The maker's cloud service; the core may be pointed elsewhere by `COUNTER_CLOUD_URL`. */
export const BUILT_IN_CLOUD_URL = 'https://cloud.halvenrock.in';

/** The owner's web dashboard: the service's host followed by "/dashboard". */
export function dashboardAddressOf(serviceUrl: string): string {
  return `${new URL(serviceUrl).host}/dashboard`;
}

export interface CloudAccount {
  accountId?: unknown;
  deviceId?: unknown;
  deviceToken?: unknown;
  shopName?: unknown;
}

/** cloud.json in the data folder; every field may be missing. */
export interface CloudSettings {
  enabled?: boolean;
  remoteHelp?: boolean;
  describedVersion?: string;
  menuSeq?: number;
  lastRemoteChange?: { at: number; count: number };
  /** Written by the maker's set-up. */
  account?: CloudAccount;
}

/** What every cloud operation answers; the fields in this order. */
export interface CloudSyncStatus {
  available: boolean;
  enabled: boolean;
  pending: number;
  remoteHelp: boolean;
  lastRemoteChange: { at: number; count: number } | null;
  lastSentAt: number | null;
  lastError: string | null;
  refused: string | null;
}

export type CloudOrderStatus = 'open' | 'billed' | 'settled' | 'cancelled';

export interface CloudOrderLine {
  name: string;
  variation: string | null;
  quantity: number;
  unit: string;
  unitPrice: number;
  discount: number;
  tax: number;
  total: number;
  addons: string[];
}

/** One order as uploaded: money in paise, times in epoch ms. */
export interface CloudOrder {
  id: string;
  day: string;
  number: string | null;
  token: number | null;
  serviceMode: string;
  table: string | null;
  covers: number | null;
  status: CloudOrderStatus;
  paymentStatus: string;
  customer: string | null;
  customerPhone: string | null;
  subtotal: number;
  discount: number;
  charges: number;
  tax: number;
  tip: number;
  roundOff: number;
  total: number;
  paid: number;
  createdAt: number;
  billedAt: number | null;
  settledAt: number | null;
  dueAt: number | null;
  takenBy: string | null;
  settledBy: string | null;
  note: string | null;
  lines: CloudOrderLine[];
  payments: { method: string; amount: number; at: number }[];
  updatedAt: number;
}

/** One menu change exchanged with the dashboard. */
export interface MenuRecord {
  kind: string;
  id: string;
  deleted: boolean;
  changedAt: number;
  row: Record<string, unknown> | null;
  /** Pulled records only. */
  seq?: number;
}

/** The guard's answer in place of a status when the "settings" permission is missing and nobody approved. */
export interface CloudRefusal {
  ok: false;
  problems: Problem[];
}

export interface CloudMethods {
  status(): Promise<CloudSyncStatus>;
  setEnabled(enabled: boolean): Promise<CloudSyncStatus | CloudRefusal>;
  syncNow(): Promise<CloudSyncStatus>;
  setRemoteHelp(allowed: boolean): Promise<CloudSyncStatus | CloudRefusal>;
  onMenuChanged(listener: (value: CatalogChange) => void): () => void;
}
