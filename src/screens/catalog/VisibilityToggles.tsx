import { Toggle } from '../controls';

export type VisibilityChange = { visibleOnline: boolean } | { visibleAggregator: boolean };

export interface VisibilityTogglesProps {
  online: boolean;
  aggregator: boolean;
  onChange: (change: VisibilityChange) => void;
}

/** Whether the record is offered on the shop's own website and app, and on delivery platforms. */
export function VisibilityToggles({ online, aggregator, onChange }: VisibilityTogglesProps) {
  return (
    <div className="menu-visibility">
      <Toggle
        label="Own website and app"
        checked={online}
        onChange={(visibleOnline) => onChange({ visibleOnline })}
      />
      <Toggle
        label="Delivery platforms"
        checked={aggregator}
        onChange={(visibleAggregator) => onChange({ visibleAggregator })}
      />
    </div>
  );
}
