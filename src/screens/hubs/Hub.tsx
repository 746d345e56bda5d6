import { useFeatures } from '../shell/features';
import { featureForPath } from '../shell/routeTable';
import { HubRow, type HubDestination } from './HubRow';
import './hubs.css';

export interface HubGroup {
  title: string;
  /** "right" puts the group in the right-hand column; anything else in the left. */
  column?: 'left' | 'right';
  items: readonly HubDestination[];
}

function HubColumn({ groups }: { groups: readonly HubGroup[] }) {
  if (groups.length === 0) return <div className="hub-column is-empty" />;
  return (
    <div className="hub-column">
      {groups.map((group) => (
        <section key={group.title} className="hub-group" aria-label={group.title}>
          <h2 className="hub-group-title">{group.title}</h2>
          <div className="hub-group-items">
            {group.items.map((item) => (
              <HubRow key={item.to} destination={item} />
            ))}
          </div>
        </section>
      ))}
    </div>
  );
}

/** Two columns of tile groups, without the tiles of sections the shop has switched off. */
export function Hub({ groups }: { groups: readonly HubGroup[] }) {
  const features = useFeatures();
  const shown = groups
    .map((group) => ({ ...group, items: group.items.filter((item) => !featureForPath(item.to, features)) }))
    .filter((group) => group.items.length > 0);
  return (
    <div className="hub">
      <HubColumn groups={shown.filter((group) => group.column !== 'right')} />
      <HubColumn groups={shown.filter((group) => group.column === 'right')} />
    </div>
  );
}
