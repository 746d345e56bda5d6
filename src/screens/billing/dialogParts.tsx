// Small pieces the order dialogs share: money as text and the side-by-side field row.
import type { ReactNode } from 'react';
import { formatMoney } from '../../shared/money';
import { locale } from '../controls';

export function money(paise: number): string {
  return formatMoney(paise, {
    localeCode: locale.code,
    currencySymbol: locale.currencySymbol,
    minorPerUnit: locale.minorUnitsPerUnit,
  });
}

export function FieldPair({ children }: { children: ReactNode }) {
  return <div className="bd-pair">{children}</div>;
}
