/*
 * Shows the floor as tiles grouped by area, with a summary, an area filter and the move dialog.
 * Two separate reads feed it: the plan with the areas, repeated on a timer and after a move, and
 * the settings, which give the served areas and the colours. `floorView` turns these and the
 * filter into one view that the header, the sections and the dialog share. A ticker supplies the
 * time, so elapsed times advance between reloads.
 */
import { useEffect, useMemo, useState, type CSSProperties } from 'react';
import { useNavigate } from 'react-router';
import type { Area, FloorPlanEntry } from '../../shared/ipc/types/tables';
import { Amount, Button, EmptyState, LoadingDots, Segmented, useTicker, useToast } from '../controls';
import { pos } from '../lib/pos';
import { takeSettled, useLoad } from '../lib/useLoad';
import { coloursFrom, defaultColours, floorView, inkOn, servedAreaIds, type TableColours } from './floorPlan';
import { MoveTableDialog } from './MoveTableDialog';
import { Swatch, TableTile } from './TableTile';
import './tables.css';

/**
 * Applies to the plan and the areas only; the settings are not read again on this timer.
 */
export const RELOAD_MS = 20_000;
/**
 * Elapsed times and the long-seated mark move only on this tick, so a tile can be marked up to
 * about 30 s after its hour has passed.
 */
export const CLOCK_MS = 30_000;
const SET_UP = '/more/settings/tables';

/** The floor plan: every shown table this counter serves, as a tile that opens its order on the till. */
export function TablesScreen() {
  const navigate = useNavigate();
  const toast = useToast();
  const now = useTicker(CLOCK_MS);
  // "all" is the value `floorView` treats as no filter. An id that is no longer served is treated
  // the same way there, so this state needs no reset when the areas change.
  const [filter, setFilter] = useState('all');
  const [moving, setMoving] = useState(false);

  // Each list keeps what it held when its own read fails.
  const floorRead = useLoad(
    async (held) => {
      // A call that throws before it answers counts as failed, like one that answers with a failure.
      const [floor, areaList] = await Promise.allSettled([
        (async () => pos().tables.floorPlan())(),
        (async () => pos().tables.listAreas())(),
      ]);
      return takeSettled(held, { plan: floor, areas: areaList });
    },
    {
      initial: { plan: [] as FloorPlanEntry[], areas: [] as Area[] },
      failure: 'Could not load the tables.',
    },
  );
  const { plan } = floorRead.value;
  const listedAreas = floorRead.value.areas;
  // With every area served, tables of an inactive area are not lost: `floorView` puts them under
  // "Other tables". The memo keeps the same array between clock ticks, so the view below is not
  // worked out again for each.
  const areas = useMemo(() => listedAreas.filter((area) => area.isActive), [listedAreas]);
  // Only the first load shows the loading indicator: a reload keeps the tiles on screen, so a tap made
  // while it runs lands on the tile it was aimed at.
  const loaded = floorRead.ready;
  const load = floorRead.reload;

  // Without its settings the floor shows every area in the default colours, and says so.
  const settingsRead = useLoad(
    async () => {
      const settings = await pos().settings.getAll();
      // Should this read fail, the initial empty `served` stands, which means every area rather
      // than none.
      return { served: servedAreaIds(settings['counters.areas']), colours: coloursFrom(settings) };
    },
    {
      initial: { served: [] as string[], colours: defaultColours as TableColours },
      failure: "Could not read the shop's settings; the floor shows its defaults.",
    },
  );
  const { served, colours } = settingsRead.value;

  // The cleanup stops the reloads when the screen is left. It also runs when `load` changes, so
  // two timers never run side by side.
  useEffect(() => {
    const timer = setInterval(() => void load(), RELOAD_MS);
    return () => clearInterval(timer);
  }, [load]);

  // `now` is left out on purpose of the dependencies: a clock tick redraws the tiles but changes
  // neither grouping nor sums.
  const view = useMemo(() => floorView(plan, areas, served, filter), [plan, areas, served, filter]);
  // Headings lie straight on the board colour, which the shop can set, so their ink has to follow
  // it: a board of #1b1e27 gets the light one.
  const ink = inkOn(colours.board);
  // The cast is needed because `CSSProperties` does not know the custom property, through which
  // the ink reaches the stylesheet.
  const board = { background: colours.board, '--tables-ink': ink } as CSSProperties;

  // Goes by the order, not the status: a tile with order "order-2" opens `/?order=order-2`, and
  // one without an order opens `/?table=` with its table id.
  const press = (tile: FloorPlanEntry) =>
    void navigate(tile.orderId !== null ? `/?order=${tile.orderId}` : `/?table=${tile.table.id}`);

  // Null hides the text when no areas are set for this counter. "no areas" appears when ids are
  // set but none is a shown area, even though tables of such an area may still be listed under
  // "Other tables".
  const counterNames =
    served.length === 0
      ? null
      : view.servedAreas.length > 0
        ? view.servedAreas.map((area) => area.name).join(', ')
        : 'no areas';
  // Without any active area the floor is one untitled grid; its name is then given only through
  // the section's label.
  const headed = areas.length > 0;

  // The empty state depends on the whole plan, not on the served part, so a counter that serves no
  // table still sees the legend. The dialog gets every served tile, so the filter does not limit
  // where an order can move.
  return (
    <div className="tables-screen" style={board}>
      {!loaded ? (
        <LoadingDots />
      ) : (
        <>
          <header className="tables-header">
            <div className="tables-heading">
              <h1 className="tables-title">Tables</h1>
              {view.served > 0 && (
                <span className="tables-summary">
                  {view.inUse} of {view.served} in use
                  {view.amount > 0 && (
                    <>
                      {' · '}
                      <Amount value={view.amount} />
                    </>
                  )}
                </span>
              )}
            </div>
            <div className="tables-actions">
              {counterNames !== null && <span className="tables-counter">This counter: {counterNames}</span>}
              {view.servedAreas.length > 1 && (
                <Segmented
                  value={filter}
                  onChange={setFilter}
                  options={[
                    { value: 'all', label: 'All' },
                    ...view.servedAreas.map((area) => ({ value: area.id, label: area.name })),
                  ]}
                />
              )}
              <Button className="tables-touch" disabled={view.inUse === 0} onClick={() => setMoving(true)}>
                Move or merge
              </Button>
              <Button className="tables-touch" onClick={() => void navigate(SET_UP)}>
                Set up tables
              </Button>
            </div>
          </header>
          <div className="tables-body">
            {plan.length === 0 ? (
              <EmptyState
                title="No tables set up"
                body="Add a floor plan to take dine-in orders by table. You can still take orders without one."
                action={
                  <Button variant="primary" className="tables-touch" onClick={() => void navigate(SET_UP)}>
                    Set up tables
                  </Button>
                }
              />
            ) : (
              <>
                {view.sections.map((section) => (
                  <section
                    key={section.areaId ?? 'other'}
                    className="tables-section"
                    aria-label={section.name}
                  >
                    {headed && (
                      <h2 className="tables-section-title">
                        {section.name}
                        <span className="tables-section-count">
                          {section.tiles.length} {section.tiles.length === 1 ? 'table' : 'tables'}
                          {section.inUse > 0 && ` · ${section.inUse} in use`}
                        </span>
                      </h2>
                    )}
                    <div className="tables-grid">
                      {section.tiles.map((tile) => (
                        <TableTile
                          key={tile.table.id}
                          tile={tile}
                          now={now}
                          colours={colours}
                          onPress={press}
                        />
                      ))}
                    </div>
                  </section>
                ))}
                <div className="tables-legend">
                  <Swatch colour={colours.vacant} label="Free" />
                  <Swatch colour={colours.running} label="Ordering" />
                  <Swatch colour={colours.pending} label="Awaiting payment" />
                </div>
              </>
            )}
          </div>
        </>
      )}
      <MoveTableDialog
        open={moving}
        tiles={view.servedTiles}
        onClose={() => setMoving(false)}
        onMoved={(message) => {
          setMoving(false);
          toast.show(message, 'success');
          // Without this the tiles would show the old places until the next timed reload.
          void load();
        }}
      />
    </div>
  );
}
