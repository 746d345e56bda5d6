import type { CartLine } from '../../shared/cart';
import { quantityPrefix } from '../../shared/quantity';
import { Button } from '../controls';

export interface UnsentLinesProps {
  lines: readonly CartLine[];
  onAdd: () => void;
  onLeave: () => void;
}

function described(line: CartLine): string {
  const name = line.variationName ? `${line.name} · ${line.variationName}` : line.name;
  return `${quantityPrefix(line.quantity, line.saleUnit)} ${name}`;
}

/**
 * The lines this till had added when its save was refused because another screen had changed the order;
 * the order has been opened again as it now stands, without them.
 */
export function UnsentLines({ lines, onAdd, onLeave }: UnsentLinesProps) {
  const one = lines.length === 1;
  return (
    <div className="bl-banner bl-banner-unsent" role="status" aria-label="Lines not saved">
      <span>
        <b>{one ? 'Not saved:' : `Not saved, ${lines.length} lines:`}</b> {lines.map(described).join(', ')}.{' '}
        {one ? 'Add it' : 'Add them'} to the order as it is now?
      </span>
      <span className="bl-banner-actions">
        <Button size="sm" variant="primary" onClick={onAdd}>
          {one ? 'Add it again' : 'Add them again'}
        </Button>
        <Button size="sm" variant="ghost" onClick={onLeave}>
          Leave out
        </Button>
      </span>
    </div>
  );
}
