// The bill's tax as a GST invoice shows it: one amount per tax, a rate printed as halves (CGST and SGST)
// split into its components. Worked out from what each line stored, so that the pairs always add up to the
// tax the bill charged, to the paisa.
import type { OrderLine } from '../../shared/ipc/types/orders';

/** A tax of the catalog, in the catalog's order (sort order, then name). */
export interface CatalogTax {
  id: string;
  name: string;
  rateBasisPoints: number;
  parentTaxId: string | null;
}

export type TaxedLine = Pick<
  OrderLine,
  'tax' | 'primaryTaxId' | 'taxRateBasisPoints' | 'secondaryTaxRatesBasisPoints'
>;

export interface TaxShare {
  label: string;
  /** Paise. */
  amount: number;
}

/** The part of `amount` that `rate` of `combined` comes to, the fraction of a paisa dropped. */
const partOf = (amount: number, rate: number, combined: number): number =>
  Math.trunc((amount * rate) / combined);

/**
 * Each line's tax split among its primary rate and its further rates in proportion to the rates; each
 * primary tax's part, summed over the bill, split among its components in proportion to theirs. The paisa
 * left over goes to the primary rate, and then to the first component. What no tax of the catalog accounts
 * for (a charge's tax, a line whose tax is gone) is one "Tax".
 */
export function taxBreakdown(
  lines: readonly TaxedLine[],
  taxTotal: number,
  taxes: readonly CatalogTax[],
): TaxShare[] {
  const position = new Map(taxes.map((tax, index) => [tax.id, index]));
  const primaryParts = new Map<string, number>();
  const furtherParts = new Map<number, number>();
  for (const line of lines) {
    if (line.tax === 0) continue;
    const further = line.secondaryTaxRatesBasisPoints;
    const combined = further.reduce((sum, rate) => sum + rate, line.taxRateBasisPoints);
    let primary = line.tax;
    if (combined > 0) {
      for (const rate of further) {
        const part = partOf(line.tax, rate, combined);
        furtherParts.set(rate, (furtherParts.get(rate) ?? 0) + part);
        primary -= part;
      }
    }
    if (line.primaryTaxId !== null && position.has(line.primaryTaxId)) {
      primaryParts.set(line.primaryTaxId, (primaryParts.get(line.primaryTaxId) ?? 0) + primary);
    }
  }

  // Printed per tax of the catalog: a component and the same tax carried as a primary share one pair.
  const printed = new Map<string, number>();
  const print = (id: string, amount: number) => printed.set(id, (printed.get(id) ?? 0) + amount);
  for (const [taxId, amount] of primaryParts) {
    const components = taxes.filter((tax) => tax.parentTaxId === taxId);
    const rates = components.reduce((sum, tax) => sum + tax.rateBasisPoints, 0);
    if (rates <= 0) {
      print(taxId, amount);
      continue;
    }
    const parts = components.map((tax) => partOf(amount, tax.rateBasisPoints, rates));
    parts[0] += amount - parts.reduce((sum, part) => sum + part, 0);
    components.forEach((tax, i) => print(tax.id, parts[i]));
  }

  // A component prints with its parent's group, the groups and their members in the catalog's order.
  const byId = new Map(taxes.map((tax) => [tax.id, tax]));
  const groupOf = (id: string) => position.get(byId.get(id)?.parentTaxId ?? id) ?? position.get(id) ?? 0;
  const shares: TaxShare[] = [...printed]
    .sort(([a], [b]) => groupOf(a) - groupOf(b) || (position.get(a) ?? 0) - (position.get(b) ?? 0))
    .map(([id, amount]) => ({ label: byId.get(id)?.name ?? 'Tax', amount }));
  for (const [rate, amount] of [...furtherParts].sort(([a], [b]) => a - b)) {
    shares.push({ label: `Other tax ${rate / 100}%`, amount });
  }
  const rest = taxTotal - shares.reduce((sum, share) => sum + share.amount, 0);
  if (rest !== 0) shares.push({ label: 'Tax', amount: rest });
  return shares.filter((share) => share.amount !== 0);
}
