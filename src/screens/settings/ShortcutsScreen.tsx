/*
 * Draws the list of keyboard shortcuts from the shared catalogue, narrowed by an area chip and a
 * search text. Those two choices are the only state the screen holds: the area and the trimmed,
 * lower-cased search go through `matches`, and the entries that pass are gathered into one panel
 * per area. The function-key list and the chip counts are worked out once, when the module loads,
 * so they would not follow a catalogue that changed afterwards. Nothing here runs a shortcut; the
 * key caps are drawn from label text.
 */
import { Fragment, useMemo, useState } from 'react';
import { PageHeader } from '../controls';
import {
  shortcutAreas,
  shortcutCatalogue,
  shortcutLabel,
  shortcutLabels,
  type ShortcutArea,
  type ShortcutSpec,
} from '../shortcuts';
import { SearchField } from './SearchField';
import './settings.css';

/**
 * 'all' is the choice of no area. It is tested by value in `matches`, so a real area must not use
 * that id.
 */
type AreaChoice = ShortcutArea | 'all';

/** A key label such as "Ctrl + Shift + H" drawn as key caps. */
export function Keys({ label }: { label: string }) {
  // The separator includes its blanks, so a plus sign can itself be a key: "Ctrl + +" splits into
  // "Ctrl" and "+". The whole label is read out from the outer span while the caps are hidden from
  // screen readers, and the index in each React key keeps repeated parts apart.
  const parts = label.split(' + ');
  return (
    <span className="shortcut-keys" aria-label={label}>
      {parts.map((part, index) => (
        <Fragment key={`${part}-${index}`}>
          {index > 0 && (
            <span className="shortcut-plus" aria-hidden="true">
              +
            </span>
          )}
          <kbd className="shortcut-cap" aria-hidden="true">
            {part}
          </kbd>
        </Fragment>
      ))}
    </span>
  );
}

export interface AreaChipProps {
  label: string;
  count: number;
  active: boolean;
  onPress: () => void;
}

/**
 * Holds no state of its own: the caller decides which chip is active, and `aria-pressed` tells a
 * screen reader what the class shows by colour.
 */
export function AreaChip({ label, count, active, onPress }: AreaChipProps) {
  return (
    <button
      type="button"
      className={`k-pill shortcut-chip${active ? ' is-active' : ''}`}
      aria-pressed={active}
      onClick={onPress}
    >
      <span>{label}</span>
      <span className="shortcut-chip-count k-num">{count}</span>
    </button>
  );
}

/**
 * The pattern is anchored at both ends and is case-sensitive: "F12" gives 12, while "F" and "f1"
 * give null. Null is what keeps an entry out of the function-key row.
 */
function functionKeyNumber(entry: ShortcutSpec): number | null {
  const match = /^F(\d+)$/.exec(entry.key);
  return match ? Number(match[1]) : null;
}

/**
 * Sorting is by number because text order would put F10 before F2. `filter` has already made a new
 * array, so the in-place `sort` leaves the shared catalogue in its own order. The `?? 0` only
 * satisfies the type, as entries without a number are gone by then.
 */
const functionKeys = shortcutCatalogue
  .filter((entry) => functionKeyNumber(entry) !== null)
  .sort((a, b) => (functionKeyNumber(a) ?? 0) - (functionKeyNumber(b) ?? 0));

// The counts are of the whole catalogue; they do not follow the search.
const chips: readonly { id: AreaChoice; label: string; count: number }[] = [
  { id: 'all', label: 'All', count: shortcutCatalogue.length },
  ...shortcutAreas.map((info) => ({
    id: info.id,
    label: info.id,
    count: shortcutCatalogue.filter((e) => e.area === info.id).length,
  })),
];

/**
 * Expects `term` already trimmed and in lower case, since only the entry's side is lowered here.
 * An empty term passes whatever the area lets through.
 */
function matches(entry: ShortcutSpec, area: AreaChoice, term: string): boolean {
  // The area is tested first, so a search stays inside the chosen area instead of reaching across
  // the catalogue.
  if (area !== 'all' && entry.area !== area) return false;
  if (term === '') return true;
  if (entry.description.toLowerCase().includes(term)) return true;
  // One matching label is enough, so an entry with several labels is found by whichever of them is
  // typed.
  return shortcutLabels(entry).some((label) => label.toLowerCase().includes(term));
}

/** Every key of the till, by area, with a search and the function-key row. */
export function ShortcutsScreen() {
  const [search, setSearch] = useState('');
  const [area, setArea] = useState<AreaChoice>('all');
  // The field keeps the raw text so that blanks can be typed; only the derived term is used for
  // matching.
  const term = search.trim().toLowerCase();

  // With one area chosen, `matches` refuses the entries of the others, so their panels come out
  // empty and are dropped by the last filter. Depending on `term` and not on `search` means that
  // typing a trailing blank does not build the panels again.
  const panels = useMemo(
    () =>
      shortcutAreas
        .map((info) => ({
          info,
          entries: shortcutCatalogue.filter((e) => e.area === info.id && matches(e, area, term)),
        }))
        .filter((panel) => panel.entries.length > 0),
    [area, term],
  );

  // The function-key row appears only with no search and the 'all' chip, because it is not
  // filtered itself. When no panel is left, a single message takes their place, while the closing
  // count still gives the size of the whole catalogue.
  return (
    <div className="settings-screen">
      <PageHeader
        title="Keyboard shortcuts"
        backTo="/more/settings"
        actions={
          <SearchField
            placeholder="Search by action or key"
            width="w-72"
            value={search}
            onChange={setSearch}
          />
        }
      />
      <div className="shortcuts-pane">
        <div className="shortcut-chips" role="group" aria-label="Areas">
          {chips.map((chip) => (
            <AreaChip
              key={chip.id}
              label={chip.label}
              count={chip.count}
              active={area === chip.id}
              onPress={() => setArea(chip.id)}
            />
          ))}
        </div>

        {term === '' && area === 'all' && (
          <section className="shortcut-panel" aria-labelledby="shortcut-fkeys">
            <div className="shortcut-panel-head">
              <h2 id="shortcut-fkeys" className="shortcut-panel-title">
                Function keys
              </h2>
              <p className="shortcut-panel-hint">The top row of your keyboard, in the same order.</p>
            </div>
            <div className="shortcut-fkeys">
              {functionKeys.map((entry) => (
                <div key={entry.id} className="shortcut-fkey">
                  <kbd className="shortcut-cap shortcut-fkey-cap">{entry.key}</kbd>
                  <span className="shortcut-fkey-text">{entry.description}</span>
                </div>
              ))}
            </div>
          </section>
        )}

        {panels.length === 0 ? (
          <div className="settings-nothing">No shortcut matched that search.</div>
        ) : (
          panels.map(({ info, entries }) => (
            <section key={info.id} className="shortcut-panel" aria-label={info.id}>
              <div className="shortcut-panel-head">
                <h2 className="shortcut-panel-title">
                  {info.id}
                  <span className="shortcut-panel-count k-num">{entries.length}</span>
                </h2>
                <p className="shortcut-panel-hint">{info.hint}</p>
              </div>
              <ul className="shortcut-rows">
                {entries.map((entry) => (
                  <li key={entry.id} className="shortcut-row">
                    <div className="shortcut-row-text">
                      <div className="shortcut-row-description">{entry.description}</div>
                      {entry.note !== undefined && <div className="shortcut-row-note">{entry.note}</div>}
                    </div>
                    <div className="shortcut-row-keys">
                      <Keys label={shortcutLabel(entry)} />
                      {entry.alternate !== undefined && (
                        <>
                          <span className="shortcut-or">or</span>
                          <Keys label={shortcutLabel(entry.alternate)} />
                        </>
                      )}
                    </div>
                  </li>
                ))}
              </ul>
            </section>
          ))
        )}

        <p className="shortcut-closing">
          {shortcutCatalogue.length} shortcuts. Ctrl works as Command on a Mac keyboard. A shortcut without a
          modifier only fires when you are not typing in a field.
        </p>
      </div>
    </div>
  );
}
