// Every operation of `pos` that the core has registered, driven through the real transport with
// generated arguments. FUZZ_SEED replays a run; FUZZ_RUNS and FUZZ_ONLY (names, comma separated) narrow
// or widen it. `npm run bench -- fuzz` runs many more cases.
import { describeReport, fuzzSettings, runFuzz, startFuzzCore, type FuzzCore } from './driver';

const RUNS_PER_OPERATION = 20;

let core: FuzzCore;

beforeAll(async () => {
  core = await startFuzzCore();
});

afterAll(async () => {
  await core?.close();
});

it('answers every generated call with a reply or a sentence, and keeps its data whole', async () => {
  const report = await runFuzz(core, fuzzSettings(RUNS_PER_OPERATION));
  const lines = describeReport(report);
  console.log(lines.join('\n'));
  expect(report.operations.length).toBeGreaterThan(0);
  expect(report.findings.map((f) => `${f.operation}: ${f.problem}`)).toEqual([]);
}, 120_000);
