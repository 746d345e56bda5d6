// cloud.json in the data folder: read whole at every use, and written as read, overlaid and renamed over,
// with the account's device token protected for this user.
import fs from 'node:fs';
import path from 'node:path';
import type { CloudSettings } from '../../shared/ipc/types/cloud';
import { isProtected, protectSecret, writeAtomically } from '../counters/link/config';
import { isRecord } from '../../shared/records';

export const CLOUD_FILE = 'cloud.json';

let folder: string | null = null;

export function configureCloudFolder(dataDir: string | null): void {
  folder = dataDir;
}

/** The record as stored; a missing, unreadable or damaged file reads as the empty record. */
export function readCloudSettings(): CloudSettings {
  if (!folder) return {};
  try {
    const parsed: unknown = JSON.parse(fs.readFileSync(path.join(folder, CLOUD_FILE), 'utf8'));
    return isRecord(parsed) ? (parsed as CloudSettings) : {};
  } catch {
    return {};
  }
}

// The maker's set-up may write the token in the clear; it is sealed by the first write of ours.
function sealed(settings: CloudSettings): CloudSettings {
  const account = settings.account;
  if (!isRecord(account) || typeof account.deviceToken !== 'string' || account.deviceToken === '') {
    return settings;
  }
  if (isProtected(account.deviceToken)) return settings;
  return { ...settings, account: { ...account, deviceToken: protectSecret(account.deviceToken) } };
}

/** A failure to write is not caught: it fails the operation that wrote. */
export function writeCloudSettings(patch: Partial<CloudSettings>): CloudSettings {
  if (!folder) throw new Error('The data folder is not set.');
  const next = sealed({ ...readCloudSettings(), ...patch });
  fs.mkdirSync(folder, { recursive: true });
  writeAtomically(path.join(folder, CLOUD_FILE), JSON.stringify(next, null, 2));
  return next;
}
