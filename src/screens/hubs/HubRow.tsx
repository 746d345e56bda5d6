import { Link } from 'react-router';
import { ChevronRightIcon } from '../controls';
import { Glyph, hubIcons, type HubIconName } from './hubIcons';

/** One tile of a hub. */
export interface HubDestination {
  to: string;
  label: string;
  /** Shown only as the tile's tooltip. */
  hint: string;
  icon?: HubIconName;
  /** A short mark for screens that are still to come. */
  pending?: string;
}

export function HubRow({ destination }: { destination: HubDestination }) {
  const { to, label, hint, icon, pending } = destination;
  return (
    <Link to={to} title={hint} className="hub-row">
      {icon !== undefined && (
        <span className="hub-row-icon">
          <Glyph>{hubIcons[icon]}</Glyph>
        </span>
      )}
      <span className="hub-row-label">{label}</span>
      {pending !== undefined && <span className="hub-row-pending">{pending}</span>}
      <ChevronRightIcon size={22} className="hub-row-chevron" />
    </Link>
  );
}
