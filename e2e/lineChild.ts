// A process of the tests spoken to in JSON lines: one command a line on its input, one answer a line on
// its output, in order.
import type { ChildProcessWithoutNullStreams } from 'node:child_process';
import readline from 'node:readline';

export interface LineChild {
  /** The next line it writes, parsed. */
  next(): Promise<unknown>;
  /** Sends the operation and its arguments, and gives the answer. */
  ask<T>(op: string, ...args: unknown[]): Promise<T>;
}

export function spokenTo(child: ChildProcessWithoutNullStreams): LineChild {
  const answers: unknown[] = [];
  let waiting: ((value: unknown) => void) | null = null;
  readline.createInterface({ input: child.stdout }).on('line', (line) => {
    const value = JSON.parse(line) as unknown;
    if (waiting) {
      const done = waiting;
      waiting = null;
      done(value);
    } else answers.push(value);
  });
  const next = () =>
    answers.length > 0
      ? Promise.resolve(answers.shift())
      : new Promise<unknown>((resolve) => (waiting = resolve));
  return {
    next,
    ask: async <T>(op: string, ...args: unknown[]): Promise<T> => {
      child.stdin.write(JSON.stringify({ op, args }) + '\n');
      return (await next()) as T;
    },
  };
}
