// What the core keeps in memory about staff for one run: who is signed in at this PC and the one
// wrong-PIN counter that every PIN check goes through. Nothing is stored, so a restart clears both.
// PIN checks wait on the thread pool, so they take turns: each reads the lockout and counts its outcome
// before the next one starts, exactly as if they had run one after another.

export const MAX_FAILURES = 5;
export const LOCKOUT_MS = 30_000;

let signedIn: string | null = null;
let failures = 0;
let lockedUntil = 0;
let lastTurn: Promise<void> = Promise.resolve();

export function localSignIn(): string | null {
  return signedIn;
}

export function setLocalSignIn(id: string | null): void {
  signedIn = id;
}

/** The refusal while a lockout runs, counting down in whole seconds; null when PINs may be tried. */
export function lockoutMessage(): string | null {
  const left = lockedUntil - Date.now();
  if (left <= 0) return null;
  return `Too many wrong PINs. Try again in ${Math.ceil(left / 1000)} seconds.`;
}

/** Counts a wrong PIN; answers the lockout message when this one starts a lockout. */
export function noteWrongPin(): string | null {
  failures += 1;
  if (failures < MAX_FAILURES) return null;
  failures = 0;
  lockedUntil = Date.now() + LOCKOUT_MS;
  return lockoutMessage();
}

/**
 * Runs one PIN attempt after every attempt that arrived before it has been answered. The attempt runs
 * inside its own caller's async context, so a call run for another counter keeps that counter's context.
 */
export async function inPinTurn<T>(attempt: () => Promise<T>): Promise<T> {
  const before = lastTurn;
  let done = (): void => undefined;
  lastTurn = new Promise((resolve) => (done = resolve));
  try {
    await before;
    return await attempt();
  } finally {
    done();
  }
}

export function noteRightPin(): void {
  failures = 0;
}

/** Forgets the sign-in, the count and any lockout, as a fresh start of the core would. */
export function resetStaffState(): void {
  signedIn = null;
  failures = 0;
  lockedUntil = 0;
}
