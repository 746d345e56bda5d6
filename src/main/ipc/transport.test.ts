/*
 * Runs the screen server on a real port and talks to it through a socket client, to check that a
 * value too deep or cyclic fails only its own call. One handler gives a plain answer and proves
 * that the connection still works; the other builds an answer that cannot be written. The server
 * and client are shared by all the tests.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { connectClient, type PosClient } from '../../../test/fuzz/client';
import { registerOperation, resetRegistryForTests } from './registry';
import { startScreenServer, type ScreenServer } from './transport';

let screensDir = '';
let server: ScreenServer;
let client: PosClient;

beforeAll(async () => {
  screensDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pos-transport-'));
  fs.writeFileSync(path.join(screensDir, 'index.html'), '<!doctype html><title>t</title>');
  registerOperation('settings.registry', () => ({ settings: [], groups: [] }));
  // The first argument picks the failure: 'cycle' gives an object that contains itself, anything
  // else a list nested 200,000 deep.
  registerOperation('settings.getAll', (...args: unknown[]) => {
    if (args[0] === 'cycle') {
      const looped: Record<string, unknown> = {};
      looped.self = looped;
      return looped as never;
    }
    let value: unknown = 1;
    for (let i = 0; i < 200_000; i++) value = [value];
    return value as never;
  });
  server = await startScreenServer({ distDir: screensDir });
  client = await connectClient(server.startAddress);
});

afterAll(async () => {
  // Either may be unset if the setup failed part-way.
  await client?.close();
  await server?.close();
  resetRegistryForTests();
  fs.rmSync(screensDir, { recursive: true, force: true });
});

const nested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);

describe('a call whose arguments cannot be read', () => {
  it.each([
    ['nested as lists 200,000 deep', `[${nested(200_000)}]`],
    ['nested as records 200,000 deep', `[${'{"a":'.repeat(200_000)}1${'}'.repeat(200_000)}]`],
  ])('fails with a sentence when %s, and the connection goes on answering', async (_label, args) => {
    // The frame is written as text, because turning so deep a value into JSON would already fail
    // on the client's side; the id inside it matches the one the answer is awaited under.
    const answer = await client.callFrame(
      900,
      `{"t":"call","id":900,"name":"settings.registry","args":${args}}`,
    );
    expect(answer).toEqual({ ok: false, error: 'The till could not read the details sent with that call.' });
    await expect(client.call('settings.registry', [])).resolves.toMatchObject({ ok: true });
  });
});

describe('an answer that cannot be written out', () => {
  it.each([['nested 200,000 deep', 'deep'], ['that refers to itself', 'cycle']])(
    'fails the call with a sentence when %s, and the connection goes on answering',
    async (_label, kind) => {
      await expect(client.call('settings.getAll', [kind])).resolves.toEqual({
        ok: false,
        error: 'The till could not send back the answer to that call.',
      });
      await expect(client.call('settings.registry', [])).resolves.toMatchObject({ ok: true });
    },
  );
});
