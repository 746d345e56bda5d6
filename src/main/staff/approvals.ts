// The audit trail of PIN approvals: who allowed what on a bill made while the main counter was away.
import { randomUUID } from 'node:crypto';
import { transact } from '../db/client';
import { prepared } from '../db/prepared';
import type { Approvals } from './permissions';

/** The audit action of an allowance given by PIN. */
export const APPROVED = 'approved';

/**
 * Records who allowed what on an offline bill by PIN, so that the main counter can see whose allowance
 * its discount or write-off stands on.
 */
export function recordApprovals(
  orderId: string,
  approvals: Approvals,
  stationId: string,
  now: number = Date.now(),
): void {
  if (approvals.size === 0) return;
  transact((db) => {
    const known = prepared(
      db,
      `SELECT 1 FROM audit_events WHERE action = '${APPROVED}' AND subject_type = 'order' AND subject_id = ?
          AND user_id = ? AND detail = ?`,
    );
    const insert = prepared(
      db,
      `INSERT INTO audit_events (id, occurred_at, station_id, user_id, action, subject_type, subject_id, detail)
       VALUES (?, ?, ?, ?, '${APPROVED}', 'order', ?, ?)`,
    );
    for (const [userId, keys] of approvals) {
      for (const key of keys) {
        if (known.get(orderId, userId, key) === undefined) {
          insert.run(randomUUID(), now, stationId, userId, orderId, key);
        }
      }
    }
  });
}
