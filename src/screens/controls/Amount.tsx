import { formatMoney } from '../../shared/money';
import { cx } from './cx';
import { locale } from './locale';

export interface AmountProps {
  /** Integer paise. */
  value: number;
  className?: string;
}

export function Amount({ value, className }: AmountProps) {
  return (
    <span className={cx('k-num k-amount', className)} data-numeric="">
      {formatMoney(value, {
        localeCode: locale.code,
        currencySymbol: locale.currencySymbol,
        minorPerUnit: locale.minorUnitsPerUnit,
      })}
    </span>
  );
}
