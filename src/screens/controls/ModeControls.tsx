/*
 * Shows service modes as two kinds of filter and as a chip. Both filters keep no state: they draw
 * from value and report a press through onChange, so the selection moves only when the caller
 * passes the new value back. ModeTabs has a tab for 'all', while ModeToggles shows it as no pill
 * pressed.
 */
import { serviceModeLabel, serviceModeLabels, type ServiceMode } from './labels';

export type ModeFilter = 'all' | ServiceMode;

const PILL_ORDER: ServiceMode[] = ['dine_in', 'delivery', 'pick_up'];
const TAB_ORDER: ModeFilter[] = ['all', 'dine_in', 'delivery', 'pick_up'];

export interface ModeTogglesProps {
  value: ModeFilter;
  onChange: (value: ModeFilter) => void;
}

/** On-off pills; pressing the active pill again shows every mode. */
export function ModeToggles({ value, onChange }: ModeTogglesProps) {
  return (
    <div className="k-mode-toggles">
      {PILL_ORDER.map((mode) => {
        const active = value === mode;
        return (
          <button
            key={mode}
            type="button"
            aria-pressed={active}
            className={`k-pill${active ? ' is-active' : ''}`}
            onClick={() => onChange(active ? 'all' : mode)}
          >
            {serviceModeLabels[mode]}
          </button>
        );
      })}
    </div>
  );
}

export interface ModeTabsProps {
  value: ModeFilter;
  onChange: (value: ModeFilter) => void;
  /**
   * A mode without an entry shows no number, but a count of 0 is shown.
   */
  counts?: Partial<Record<ModeFilter, number>>;
}

/**
 * Unlike a pill, a selected tab that is pressed again reports its own mode once more.
 */
export function ModeTabs({ value, onChange, counts }: ModeTabsProps) {
  return (
    <div role="tablist" className="k-mode-tabs">
      {TAB_ORDER.map((mode) => {
        const selected = value === mode;
        const count = counts?.[mode];
        return (
          <button
            key={mode}
            type="button"
            role="tab"
            aria-selected={selected}
            className={`k-mode-tab${selected ? ' is-selected' : ''}`}
            onClick={() => onChange(mode)}
          >
            {mode === 'all' ? 'All' : serviceModeLabels[mode]}
            {typeof count === 'number' && <span className="k-mode-count k-num">{count}</span>}
          </button>
        );
      })}
    </div>
  );
}

/**
 * Keyed by plain string because ModeChip also accepts modes outside ServiceMode; those fall back
 * to 'neutral'.
 */
const CHIP_TONES: Record<string, string> = { dine_in: 'positive', pick_up: 'info', delivery: 'warning' };

export interface ModeChipProps {
  mode: ServiceMode | string;
  /** The table's label, for dine-in orders. */
  table?: string | null;
}

/**
 * A table of 'T4' is added after a middle dot; null or an empty string adds nothing.
 */
export function ModeChip({ mode, table }: ModeChipProps) {
  const tone = CHIP_TONES[mode] ?? 'neutral';
  return (
    <span className={`k-chip k-badge-${tone}`}>
      {serviceModeLabel(mode)}
      {table ? ` · ${table}` : ''}
    </span>
  );
}
