/*
 * Pins the arithmetic of a supplier's bill in whole paise, from one line's gross down to the
 * amount still due. One priced line is built when its describe block is set up and shared by the
 * tests there, which feed it on to the bill totals and the stock cost. The other tests price small
 * lines of their own to fix the limits on adjustments and the side an exact half rounds to.
 */
import { apply, pricePurchase, pricePurchaseLine, stockUnitCost, totalPurchase } from '.';

describe('the worked bill', () => {
  const line = pricePurchaseLine({
    quantity: 10,
    unitPrice: 5000,
    discount: { kind: 'percent', basisPoints: 1000 },
    taxRateBasisPoints: 1800,
    cess: { kind: 'amount', value: 300 },
  });

  it('prices the line: 53400 after 10 % off, 18 % GST and 300 CESS', () => {
    expect(line).toEqual({ gross: 50000, discount: 5000, taxable: 45000, tax: 8100, cess: 300, total: 53400 });
  });

  // TCS is 1 % of 53400, so 534, worked before shipping is added: 53400 + 534 + 1500 = 55434, less
  // 40000 paid leaves 15434.
  it('adds 1 % TCS on the line totals, then shipping, and leaves the rest due', () => {
    const bill = totalPurchase([line], { tcs: { kind: 'percent', basisPoints: 100 }, shipping: 1500, paid: 40000 });
    expect(bill).toMatchObject({ subtotal: 53400, tcs: 534, shipping: 1500, grandTotal: 55434, paid: 40000, due: 15434 });
  });

  // Only the taxable 45000 is spread over the 10000 grams, without tax or CESS. A base quantity of
  // 0 must give 0, not a division by zero.
  it('brings 4.5 paise a gram into stock when stocked in grams', () => {
    expect(stockUnitCost(line, 10000)).toBe(4.5);
    expect(stockUnitCost(line, 0)).toBe(0);
  });
});

describe('adjustments and rounding', () => {
  it.each([
    ['an amount discount beyond the gross', { discount: { kind: 'amount', value: 9999 } }, { discount: 1000, taxable: 0, tax: 0 }],
    ['a negative amount discount', { discount: { kind: 'amount', value: -50 } }, { discount: 0, taxable: 1000 }],
    ['a percent CESS on the taxable amount', { discount: { kind: 'amount', value: 200 }, cess: { kind: 'percent', basisPoints: 1000 } }, { taxable: 800, cess: 80 }],
    ['a half paisa of tax goes up', { taxRateBasisPoints: 5 }, { tax: 1 }],
    ['a percent discount of a half paisa goes up', { quantity: 1, unitPrice: 5, discount: { kind: 'percent', basisPoints: 1000 } }, { gross: 5, discount: 1 }],
  ] as const)('%s', (_, patch, expected) => {
    // The patch is spread last so a case can replace the quantity and price too; otherwise the
    // gross is 1000. Tax at 5 basis points of 1000 is 0.5, which becomes 1.
    expect(pricePurchaseLine({ quantity: 10, unitPrice: 100, taxRateBasisPoints: 0, ...patch })).toMatchObject(expected);
  });

  it('works the gross on the decimal quantity: 0.145 kg at 100 paise is 14.5, so 15', () => {
    // The double product falls just under 14.5. In millionths, 145000 × 100 leaves a remainder of
    // exactly half the divisor, so it goes up to 15.
    expect(Math.round(0.145 * 100)).toBe(14);
    expect(pricePurchaseLine({ quantity: 0.145, unitPrice: 100, taxRateBasisPoints: 0 }).gross).toBe(15);
  });

  it('rounds a given gross and an amount adjustment with halves up', () => {
    expect(pricePurchaseLine({ quantity: 1, unitPrice: 0, gross: 10.5, taxRateBasisPoints: 0 }).gross).toBe(11);
    expect(apply({ kind: 'amount', value: 2.5 }, 0)).toBe(3);
    expect(apply({ kind: 'amount', value: -2.5 }, 0)).toBe(-2);
    expect(apply(null, 500)).toBe(0);
  });

  it('with nothing else, the whole of the lines is due', () => {
    const bill = pricePurchase([
      { quantity: 2, unitPrice: 1000, taxRateBasisPoints: 500 },
      { quantity: 1, unitPrice: 300, taxRateBasisPoints: 0 },
    ]);
    expect(bill).toMatchObject({ gross: 2300, tax: 100, subtotal: 2400, grandTotal: 2400, paid: 0, due: 2400 });
  });
});
