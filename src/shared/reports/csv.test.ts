/*
 * Checks the CSV writer at two levels. Small tables pin how single cells and paise amounts are
 * written, and then four whole files built from one mixed day of orders are compared with stored
 * copies. The orders pass through buildReportData first, so a change in the figures shows up in
 * the stored items, areas and summary files as well as a change in the layout.
 */
import { buildReportData } from './builders';
import { areasCsv, csvAmount, fileDate, itemsCsv, ordersCsv, salesSummaryCsv, toCsv } from './csv';
import { mixedDay } from './testing';

/**
 * The byte-order mark is one UTF-16 unit, so slicing off one character leaves exactly the text
 * after it.
 */
const body = (csv: string) => csv.slice(1);

describe('toCsv', () => {
  it('starts with the byte-order mark and ends every line with CRLF', () => {
    const csv = toCsv(['A', 'B'], [['x', 1]]);
    expect(csv.startsWith('\uFEFF')).toBe(true);
    expect(body(csv)).toBe('A,B\r\nx,1\r\n');
  });

  // "-Ravi" gains an apostrophe and "-0.50" does not, because only text that reads wholly as a
  // plain number escapes the formula rule.
  it.each([
    ['a comma', 'Tea, large', '"Tea, large"'],
    ['a quote', 'The "best" tea', '"The ""best"" tea"'],
    ['a line break', 'one\ntwo', '"one\ntwo"'],
    ['null', null, ''],
    ['a formula', '=SUM(A1)', "'=SUM(A1)"],
    ['a name starting with a minus', '-Ravi', "'-Ravi"],
    ['an at sign', '@x', "'@x"],
    ['a phone number with a plus', '+91 98450 12345', "'+91 98450 12345"],
    ['a tab', '\tx', "'\tx"],
    ['a carriage return', '\rx', '"\'\rx"'],
    ['a formula with a comma', '=HYPERLINK("http://x",1)', '"\'=HYPERLINK(""http://x"",1)"'],
    ['a negative amount', '-0.50', '-0.50'],
    ['a number', 2.5, '2.5'],
    ['Hindi', 'मसाला चाय', 'मसाला चाय'],
  ])('writes %s as %j', (_name, cell, written) => {
    expect(body(toCsv(['h'], [[cell]]))).toBe(`h\r\n${written}\r\n`);
  });
});

it.each([
  [123456, '1234.56'],
  [12345, '123.45'],
  [-50, '-0.50'],
  [0, '0.00'],
  [-123456789, '-1234567.89'],
])('csvAmount(%i) is %s', (paise, text) => {
  expect(csvAmount(paise)).toBe(text);
});

describe('the four layouts', () => {
  const orders = mixedDay();
  // Index 3 is the part-paid bill; its new values put a formula start and a comma through the
  // orders layout.
  orders[3] = { ...orders[3]!, customerName: '=1+1', tableLabel: 'T, 4' };
  const data = buildReportData(orders, 'settled');

  it.each([
    ['orders', () => ordersCsv(orders)],
    ['items', () => itemsCsv(data.items)],
    ['areas', () => areasCsv(data.areas)],
    ['sales-summary', () => salesSummaryCsv(data.summary)],
  ])('%s', async (name, make) => {
    await expect(make()).toMatchFileSnapshot(`./__golden__/${name}.csv`);
  });

  it('has one items row per item, whatever variations the screen shows', () => {
    const rows = body(itemsCsv(data.items)).trim().split('\r\n');
    expect(rows).toHaveLength(1 + data.items.length);
    expect(data.itemVariations.length).toBeGreaterThan(data.items.length);
  });
});

it('names files by today as the screens write it', () => {
  expect(fileDate(new Date(2026, 11, 25, 10).getTime())).toBe('25-Dec-2026');
});
