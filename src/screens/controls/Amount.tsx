import { formatMoney } from '../../shared/money';
import { cx } from './cx';
import { locale } from './locale';

/** Money inside a sentence or a caption, as `Amount` writes it. */
export function money(paise: number): string {
  return formatMoney(paise, {
    localeCode: locale.code,
    currencySymbol: locale.currencySymbol,
    minorPerUnit: locale.minorUnitsPerUnit,
  });
}

export interface AmountProps {
  /** Integer paise. */
  value: number;
  className?: string;
}

export function Amount({ value, className }: AmountProps) {
  return (
    <span className={cx('k-num k-amount', className)} data-numeric="">
      {money(value)}
    </span>
  );
}
