// The code the main counter shows to pair a new counter; making one opens the server that hears the answer.
import type { PairingCodeView } from '../../../shared/ipc/types/counters';
import { holdPairingCode } from './pairing';
import { ensureServer } from './server';

export function newPairingCode(now: number = Date.now()): PairingCodeView {
  const code = holdPairingCode(now);
  ensureServer();
  return code;
}
