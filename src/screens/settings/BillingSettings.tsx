/*
 * Draws the billing settings as tabs of grouped rows, with a search across the tabs and a side
 * list that follows the scrolling. One load brings the registry, which says what to draw, and the
 * stored values. Edits go into `values` while `saved` keeps what the store last gave; the
 * difference between them drives the changed dots, the unsaved count, and the Save and Cancel
 * buttons. Nothing is sent until Save, which passes on that difference alone and takes the store's
 * answer as the new starting point.
 */
import { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Button, LoadingDots, PageHeader, Tabs } from '../controls';
import type { ResolvedSettings, SettingEntry, SettingGroup } from '../../shared/settings';
import { useLoad } from '../lib/useLoad';
import { answered, useSave } from '../lib/useSave';
import { pos } from './api';
import {
  billingTabs,
  counted,
  groupAtLine,
  patchOf,
  searchTerm,
  visibleGroups,
  type BillingTab,
  type SettingValues,
} from './billingSettings';
import { SearchField } from './SearchField';
import { SettingControl, settingControlId } from './SettingControl';
import './settings.css';

// Where the scroll-spy's line lies below the pane's top edge, in pixels.
const SPY_LINE_PX = 24;

/**
 * The root font size in pixels, used as a gap of one rem. An unreadable or zero size gives 16, so
 * the scroll sum in `goToGroup` never turns into NaN.
 */
function rootFontSize(): number {
  const size = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(size) && size > 0 ? size : 16;
}

function SettingRow({
  setting,
  value,
  changed,
  onChange,
}: {
  setting: SettingEntry;
  value: unknown;
  changed: boolean;
  onChange: (value: unknown) => void;
}) {
  // Controls made of several parts have no id to point at, so their label is drawn as plain text
  // rather than as a `<label>` without a target.
  const controlId = settingControlId(setting);
  const labelText = <span className="settings-row-label">{setting.label}</span>;
  return (
    <div className="settings-row" data-setting={setting.key}>
      <div className="settings-row-text">
        <div className="settings-row-head">
          {controlId ? <label htmlFor={controlId}>{labelText}</label> : labelText}
          {changed && <span className="settings-changed-dot" title="Changed" aria-label="Changed" />}
        </div>
        <div className="settings-row-help">{setting.help}</div>
        {setting.scope === 'station' && <div className="settings-row-scope">This terminal only</div>}
      </div>
      <div className="settings-row-control">
        <SettingControl setting={setting} value={value} onChange={onChange} />
      </div>
    </div>
  );
}

export function BillingSettings() {
  // Registry and groups come from the load and aren't edited here; rows, tabs and side list are
  // derived from them.
  const [registry, setRegistry] = useState<readonly SettingEntry[]>([]);
  const [groups, setGroups] = useState<readonly SettingGroup[]>([]);
  // What the controls show, unsaved edits included. Cancel puts `saved` back here.
  const [values, setValues] = useState<SettingValues>({});
  // The settings as the store last gave them, by the load or by a save. Change it only together
  // with `values`, or rows will show as changed without an edit.
  const [saved, setSaved] = useState<SettingValues>({});
  const [tab, setTab] = useState<BillingTab>('display');
  const [search, setSearch] = useState('');
  // The group highlighted in the side list. It is set by a click, by scrolling and by a change of
  // tab.
  const [activeGroup, setActiveGroup] = useState<string | null>(null);
  const paneRef = useRef<HTMLDivElement>(null);
  // The drawn group sections by group id, filled and emptied by the ref callbacks below. It is a
  // ref because measuring needs no new render.
  const sectionRefs = useRef(new Map<string, HTMLElement>());

  // Without the registry the screen shows its header and the empty panel.
  const read = useLoad<null>(
    async (held, latest) => {
      const api = pos();
      // Both are read together, so rows are never drawn with the registry there but the values
      // still missing.
      const [reply, settings] = await Promise.all([api.settings.registry(), api.settings.getAll()]);
      // Only the latest load may write; an older one that answers late would otherwise overwrite
      // newer values.
      if (latest()) {
        setRegistry(reply.settings);
        setGroups(reply.groups);
        setValues(settings);
        setSaved(settings);
      }
      // The load's own value isn't used: the results live in the states above, and `held` is
      // handed back unchanged.
      return held;
    },
    { initial: null, failure: 'Could not load the billing settings.' },
  );
  const loading = !read.ready;
  const { saving, run } = useSave();

  // Holds just the settings that differ from `saved`. Its keys mark the changed rows, and the
  // whole object is what Save sends.
  const patch = useMemo(() => patchOf(values, saved), [values, saved]);
  const dirtyCount = Object.keys(patch).length;
  const dirty = dirtyCount > 0;
  const term = searchTerm(search);
  // Depends on `values` as well, so the list is worked out again after each edit and not only when
  // the tab or the search changes.
  const shown = useMemo(
    () => visibleGroups(registry, groups, tab, term, values),
    [registry, groups, tab, term, values],
  );
  // A search reaches across tabs and a single group leaves nothing to jump between, so the side
  // list is hidden in both cases.
  const showSideNav = term === '' && shown.length > 1;

  // A new tab, and the first arrival of the groups, start the pane at its top on the tab's first group.
  useLayoutEffect(() => {
    // The pane isn't drawn while the screen is loading, hence the first `?.`; the second allows
    // for a DOM without `scrollTo`.
    paneRef.current?.scrollTo?.({ top: 0 });
    setActiveGroup(groups.find((group) => group.tab === tab)?.id ?? null);
  }, [tab, groups]);

  // Runs on each scroll of the pane and highlights the group that has reached the spy line.
  const followScroll = useCallback(() => {
    const pane = paneRef.current;
    if (!pane) return;
    const line = pane.getBoundingClientRect().top + SPY_LINE_PX;
    const ids = shown.map((entry) => entry.group.id);
    // Distances from the line, negative once a section's top has passed it. With the pane's top at
    // 100 the line is at 124, so a section at 110 gives -14 and one at 400 gives 276. A section
    // that isn't drawn counts as infinitely far below, which keeps `ids` and `tops` the same
    // length.
    const tops = ids.map((id) => {
      const section = sectionRefs.current.get(id);
      return section ? section.getBoundingClientRect().top - line : Number.POSITIVE_INFINITY;
    });
    setActiveGroup(groupAtLine(ids, tops));
  }, [shown]);

  const goToGroup = (id: string) => {
    // Highlights the group at once, even if the pane or the section can't be found.
    setActiveGroup(id);
    const pane = paneRef.current;
    const section = sectionRefs.current.get(id);
    if (!pane || !section) return;
    // Both tops are measured from the window, so their difference is how far the section lies
    // below the pane's visible top.
    const offset = section.getBoundingClientRect().top - pane.getBoundingClientRect().top;
    // The offset is added to the current scroll position, less one rem of air. With `scrollTop`
    // 200, an offset of 360 and a root size of 16, the pane goes to 544. The section then rests 16
    // px below the pane's top, above the 24 px spy line, so the scroll-spy counts it as reached.
    pane.scrollTo?.({ top: pane.scrollTop + offset - rootFontSize(), behavior: 'smooth' });
  };

  // Builds on the current state rather than on the rendered one, so two changes in the same tick
  // both survive.
  const change = (key: string, value: unknown) => setValues((current) => ({ ...current, [key]: value }));

  // A successful answer replaces both copies, which empties the patch and turns the button to
  // "Saved". The whole answer is taken, so a value the store adjusted shows as it was stored.
  const save = async () => {
    await run(
      () => answered<ResolvedSettings>(() => pos().settings.update(patch)),
      (next) => {
        setValues(next);
        setSaved(next);
      },
      { done: 'Settings saved.' },
    );
  };

  // This return must stay below all the hooks, since React needs the same hooks to run in each
  // render.
  if (loading) {
    return (
      <div className="settings-screen">
        <PageHeader title="Billing" backTo="/more/settings" />
        <div className="settings-loading">
          <LoadingDots />
        </div>
      </div>
    );
  }

  return (
    <div className="settings-screen">
      <PageHeader
        title="Billing"
        backTo="/more/settings"
        actions={
          <SearchField placeholder="Search settings" width="w-64" value={search} onChange={setSearch} />
        }
        tabs={term === '' ? <Tabs value={tab} onChange={setTab} options={billingTabs} /> : undefined}
      />
      <div className="settings-body">
        {showSideNav && (
          <nav className="settings-sidenav" aria-label="Groups">
            {shown.map(({ group, entries }) => (
              <button
                key={group.id}
                type="button"
                className={`settings-sidenav-item${activeGroup === group.id ? ' is-active' : ''}`}
                aria-current={activeGroup === group.id ? 'true' : undefined}
                onClick={() => goToGroup(group.id)}
              >
                <span className="settings-sidenav-label">{group.label}</span>
                <span className="settings-sidenav-count k-num">{entries.length}</span>
              </button>
            ))}
          </nav>
        )}
        <div className="settings-pane" ref={paneRef} onScroll={followScroll}>
          {term !== '' && (
            <p className="settings-search-note">
              Showing settings matching “{search.trim()}” across every tab.
            </p>
          )}
          {shown.length === 0 && <div className="settings-nothing">Nothing matched that search.</div>}
          {shown.map(({ group, entries }) => (
            <section
              key={group.id}
              className="settings-group"
              aria-labelledby={`settings-group-${group.id}`}
              ref={(element) => {
                // React passes null when a section goes away. Deleting it then keeps groups hidden
                // by a tab or a search from being measured.
                if (element) sectionRefs.current.set(group.id, element);
                else sectionRefs.current.delete(group.id);
              }}
            >
              <h2 className="settings-group-title" id={`settings-group-${group.id}`}>
                {group.label}
                <span className="settings-group-count">{counted(entries.length, 'setting')}</span>
              </h2>
              <div className="settings-group-rows">
                {entries.map((setting) => (
                  <SettingRow
                    key={setting.key}
                    setting={setting}
                    value={values[setting.key]}
                    changed={Object.prototype.hasOwnProperty.call(patch, setting.key)}
                    onChange={(value) => change(setting.key, value)}
                  />
                ))}
              </div>
            </section>
          ))}
        </div>
      </div>
      <footer className="settings-footer">
        <span className="settings-footer-count">{dirty ? counted(dirtyCount, 'unsaved change') : ''}</span>
        <span className="settings-footer-actions">
          <Button disabled={!dirty || saving} onClick={() => setValues(saved)}>
            Cancel
          </Button>
          <Button variant="primary" disabled={!dirty || saving} onClick={() => void save()}>
            {saving ? 'Saving…' : dirty ? 'Save' : 'Saved'}
          </Button>
        </span>
      </footer>
    </div>
  );
}
