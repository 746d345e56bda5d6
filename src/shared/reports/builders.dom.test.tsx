// The window runs the same builders as the core: the same orders must give the same figures in jsdom.
import { buildReportData } from './builders';
import { mixedDay } from './testing';

it('builds in the window exactly what the core builds', async () => {
  await expect(JSON.stringify(buildReportData(mixedDay(), 'settled'), null, 2)).toMatchFileSnapshot(
    './__golden__/mixedDay.txt',
  );
});
