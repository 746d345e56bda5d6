// Cost of pricing a whole cart, as the till does on every change, and how it grows with the lines.
import { priceCart, type PricingCart, type PricingLine } from '../src/shared/pricing';
import { medianMs, report } from './timing';

const treatments = ['none', 'inclusive', 'exclusive'] as const;

/**
 * The index sets every field, so a given size gives the same cart on each run. Every seventh line
 * has a fractional quantity (0.375 at i = 0, 0.382 at i = 7) and the others cycle through whole
 * ones (2 at i = 1, 3 at i = 2, 1 at i = 3).
 */
function cartOf(count: number): PricingCart {
  const lines: PricingLine[] = [];
  for (let i = 0; i < count; i++) {
    lines.push({
      key: `line-${i}`,
      itemId: `item-${i % 40}`,
      name: `Item ${i}`,
      quantity: i % 7 === 0 ? 0.375 + i / 1000 : 1 + (i % 3),
      unitPrice: 4000 + ((i * 137) % 30000),
      taxTreatment: treatments[i % 3],
      taxRateBasisPoints: [500, 1200, 1800][i % 3],
      secondaryTaxRatesBasisPoints: i % 5 === 0 ? [100] : [],
      restrictDiscount: i % 9 === 0,
      addons: [
        { id: 'cheese', name: 'Cheese', price: 2000, quantity: 1 },
        { id: 'dip', name: 'Dip', price: 500, quantity: 1 + (i % 2) },
      ],
    });
  }
  return {
    lines,
    discount: { kind: 'targetTotal', value: Math.round(count * 15000) },
    charges: [
      {
        id: 'pack',
        name: 'Packing',
        kind: 'amount',
        value: 2000,
        taxTreatment: 'none',
        taxRateBasisPoints: 0,
      },
      {
        id: 'svc',
        name: 'Service',
        kind: 'percent',
        value: 5,
        taxTreatment: 'exclusive',
        taxRateBasisPoints: 1800,
      },
    ],
    tip: 500,
    waived: 37,
  };
}

export default async function run(): Promise<void> {
  const sizes = [10, 30, 100, 1000];
  const perLine: number[] = [];
  for (const size of sizes) {
    const cart = cartOf(size);
    // Many pricings per sample so that a small cart gives a measurable time.
    const repeats = Math.max(10, Math.round(20000 / size));
    const ms =
      medianMs(() => {
        for (let r = 0; r < repeats; r++) priceCart(cart);
      }, 25) / repeats;
    perLine.push(ms / size);
    report(
      `priceCart, ${size} lines with 2 add-ons each`,
      ms,
      `${((ms / size) * 1000).toFixed(3)} µs per line`,
    );
  }
  for (let i = 1; i < sizes.length; i++) {
    console.log(
      `per-line cost ${sizes[i]} lines / ${sizes[0]} lines: ${(perLine[i] / perLine[0]).toFixed(2)} (1.00 is linear)`,
    );
  }
}
