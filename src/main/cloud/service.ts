// The transport to the maker's cloud service behind the owner's dashboard, and the shop's account on it.
import http from 'node:http';
import https from 'node:https';
import { BUILT_IN_CLOUD_URL } from '../../shared/ipc/types/cloud';
import { isProtected, unprotectText } from '../counters/link/config';
import { readCloudSettings } from './settingsFile';

export { BUILT_IN_CLOUD_URL };
export const REQUEST_TIMEOUT_MS = 20_000;

export const NOT_HTTPS = "The online account's address must start with https://.";

/** The fields merged at the top level of every body sent to the service. */
export interface AccountIdentity {
  accountId: string;
  deviceId: string;
  deviceToken: string;
}

export interface AccountAnswer {
  status: number;
  body: Record<string, unknown>;
}

let timeoutMs = REQUEST_TIMEOUT_MS;

export function setRequestTimeoutForTests(ms: number | null): void {
  timeoutMs = ms ?? REQUEST_TIMEOUT_MS;
}

function isLoopback(hostname: string): boolean {
  return hostname === 'localhost' || /^127(\.\d{1,3}){3}$/.test(hostname);
}

/** The service's base address, or null when it is neither https nor plain http to this PC. */
export function cloudServiceUrl(): URL | null {
  const raw = (process.env.COUNTER_CLOUD_URL || BUILT_IN_CLOUD_URL).trim().replace(/\/+$/, '');
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    return null;
  }
  if (url.protocol === 'https:') return url;
  return url.protocol === 'http:' && isLoopback(url.hostname) ? url : null;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** Present while the account names the shop, this PC and its token, and the token can be read back. */
export function accountIdentity(): AccountIdentity | null {
  const account = readCloudSettings().account;
  if (typeof account !== 'object' || account === null) return null;
  const accountId = text(account.accountId);
  const deviceId = text(account.deviceId);
  const stored = text(account.deviceToken);
  const deviceToken = isProtected(stored) ? (unprotectText(stored) ?? '') : stored;
  if (accountId === '' || deviceId === '' || deviceToken === '') return null;
  return { accountId, deviceId, deviceToken };
}

/** The shop's name on its account, or null when the account has none. */
export function accountShopName(): string | null {
  const account = readCloudSettings().account;
  if (typeof account !== 'object' || account === null) return null;
  const name = text(account.shopName).trim();
  return name === '' ? null : name;
}

function parseBody(raw: string): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(raw);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}

/** POSTs the body as JSON; fails only when no answer came, with a message the callers show or log. */
export function postToAccountServer(path: string, body: Record<string, unknown>): Promise<AccountAnswer> {
  const base = cloudServiceUrl();
  if (!base) return Promise.reject(new Error(NOT_HTTPS));
  const target = new URL(base.pathname.replace(/\/+$/, '') + path, base);
  const payload = JSON.stringify(body);
  const transport = target.protocol === 'https:' ? https : http;
  return new Promise((resolve, reject) => {
    const fail = (reason: string) => reject(new Error(`Could not reach the online account: ${reason}`));
    const request = transport.request(
      target,
      {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          'Content-Length': Buffer.byteLength(payload),
          Accept: 'application/json',
        },
        timeout: timeoutMs,
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          resolve({
            status: response.statusCode ?? 0,
            body: parseBody(Buffer.concat(chunks).toString('utf8')),
          });
        });
        response.on('error', (error) => fail(error.message));
      },
    );
    request.on('timeout', () => {
      request.destroy(new Error(`no answer within ${Math.round(timeoutMs / 1000)} seconds`));
    });
    request.on('error', (error) => fail(error.message));
    request.end(payload);
  });
}

/** The service's own words for an answer other than 200. */
export function answerError(answer: AccountAnswer): string {
  const error = answer.body.error;
  return typeof error === 'string' && error.trim() !== '' ? error : `The server said ${answer.status}.`;
}
