// The fuzz of `pos` at length: the same driver as its test, with many more cases per operation.
// FUZZ_SEED replays a run, FUZZ_RUNS sets the cases per operation and FUZZ_ONLY narrows the operations.
import { describeReport, fuzzSettings, runFuzz, startFuzzCore } from '../test/fuzz/driver';
import { report } from './timing';

const RUNS_PER_OPERATION = 500;
const SLOWEST = 5;

export default async function fuzzBench(): Promise<void> {
  const core = await startFuzzCore();
  try {
    const run = await runFuzz(core, fuzzSettings(RUNS_PER_OPERATION));
    for (const line of describeReport(run)) console.log(line);
    report('whole run', run.ms, `${run.cases} cases, ${((run.cases / run.ms) * 1000).toFixed(0)} per second`);
    for (const { operation, ms } of [...run.times].sort((a, b) => b.ms - a.ms).slice(0, SLOWEST)) {
      report(`  ${operation}`, ms);
    }
    // How deep the cases reach: the share of each writing operation's calls that were not refused.
    const writes = run.times.filter((t) => /\.(save|set|apply|delete|update)/.test(t.operation));
    console.log(
      `accepted: ${writes.map((t) => `${t.operation} ${Math.round((100 * t.accepted) / t.cases)}%`).join(', ')}`,
    );
    if (run.findings.length > 0) process.exitCode = 1;
  } finally {
    await core.close();
  }
}
