/*
 * Writes the product name as two spans, with the separating space inside the second.
 */
import { cx } from '../controls/cx';

export function BrandWordmark({ className }: { className?: string }) {
  return (
    <span className={cx('k-wordmark', className)}>
      <span className="k-wordmark-word">korvel</span>
      <span className="k-wordmark-pos"> POS</span>
    </span>
  );
}
