/*
 * Runs one table of bills through taxBreakdown and compares the printed labels and amounts, in
 * paise, with those expected. Each row carries its lines, the tax the bill charged and the catalog
 * the lines point into; the shared body then also adds the shares up against the charged tax.
 * Catalogs come from gstTaxes, or from catalogTax where a row needs unusual rates or an unusual
 * order.
 */
import { taxBreakdown, type CatalogTax, type TaxedLine } from './taxBreakdown';
import { catalogTax, gstTaxes } from './testing';

/**
 * The defaults describe a line at 5% (500 basis points) without further rates. With 61 paise and a
 * further 100, the combined rate is 600: the further part is 61 * 100 / 600, cut to 10, and the
 * primary keeps 51, which halves into 26 and 25.
 */
const line = (tax: number, primaryTaxId: string | null, rate = 500, further: number[] = []): TaxedLine => ({
  tax,
  primaryTaxId,
  taxRateBasisPoints: rate,
  secondaryTaxRatesBasisPoints: further,
});

describe('taxBreakdown', () => {
  it.each<[string, TaxedLine[], number, readonly CatalogTax[], [string, number][]]>([
    [
      // Halved line by line these would come to 53 + 11 + 4 and 52 + 10 + 3.
      'halves of the whole bill, the odd paisa to the first component',
      [line(105, 'g5'), line(21, 'g5'), line(7, 'g5')],
      133,
      gstTaxes,
      [
        ['CGST 2.5%', 67],
        ['SGST 2.5%', 66],
      ],
    ],
    [
      'two rates on one bill, each with its halves, in the catalog order',
      [line(180, 'g18', 1800), line(50, 'g5')],
      230,
      gstTaxes,
      [
        ['CGST 2.5%', 25],
        ['SGST 2.5%', 25],
        ['CGST 9%', 90],
        ['SGST 9%', 90],
      ],
    ],
    [
      'a tax without components under its own name',
      [line(120, 'g12', 1200)],
      120,
      gstTaxes,
      [['GST 12%', 120]],
    ],
    [
      'a further rate as "Other tax", the paisa over to the primary rate',
      [line(61, 'g5', 500, [100])],
      61,
      gstTaxes,
      [
        ['CGST 2.5%', 26],
        ['SGST 2.5%', 25],
        ['Other tax 1%', 10],
      ],
    ],
    [
      'a charge’s tax, a tax gone from the catalog and a line without one, as one "Tax"',
      [line(50, 'g5'), line(40, 'gone'), line(30, null)],
      50 + 40 + 30 + 18,
      gstTaxes,
      [
        ['CGST 2.5%', 25],
        ['SGST 2.5%', 25],
        ['Tax', 88],
      ],
    ],
    [
      'components that do not add up to the parent share in proportion to their own rates',
      [line(101, 'p')],
      101,
      [
        catalogTax('p', 'GST 5%', 500),
        catalogTax('a', 'CGST 3%', 300, 'p'),
        catalogTax('b', 'SGST 2%', 200, 'p'),
      ],
      [
        ['CGST 3%', 61],
        ['SGST 2%', 40],
      ],
    ],
    [
      'the first component in the catalog’s order takes the odd paisa and prints first',
      [line(5, 'p')],
      5,
      [
        catalogTax('p', 'GST 5%', 500),
        catalogTax('s', 'SGST 2.5%', 250, 'p'),
        catalogTax('c', 'CGST 2.5%', 250, 'p'),
      ],
      [
        ['SGST 2.5%', 3],
        ['CGST 2.5%', 2],
      ],
    ],
    [
      'a rate of 0 with a further rate prints no empty pair',
      [line(20, 'g0', 0, [200])],
      20,
      [catalogTax('g0', 'GST 0%', 0)],
      [['Other tax 2%', 20]],
    ],
    [
      'a component carried as a line’s own tax joins the same component’s pair',
      [line(50, 'g5'), line(10, 'c25', 250)],
      60,
      gstTaxes,
      [
        ['CGST 2.5%', 35],
        ['SGST 2.5%', 25],
      ],
    ],
    [
      'components whose rates come to 0 leave the tax under its own name',
      [line(50, 'p')],
      50,
      [catalogTax('p', 'GST 5%', 500), catalogTax('z', 'Zero half', 0, 'p')],
      [['GST 5%', 50]],
    ],
  ])('%s', (_case, lines, taxTotal, taxes, expected) => {
    // The charged total is passed apart from the lines because it may exceed their sum: 138
    // against lines of 120 in the row with a charge, where 88 is left after the 50 that g5
    // accounts for.
    const shares = taxBreakdown(lines, taxTotal, taxes);
    // Comparing arrays checks the print order as well as the amounts.
    expect(shares.map((share) => [share.label, share.amount])).toEqual(expected);
    // Also catches a row whose expected amounts do not add up to its own total.
    expect(shares.reduce((total, share) => total + share.amount, 0)).toBe(taxTotal);
  });
});
