/*
 * Frames the whole program and decides what stands in it from the staff state: an empty frame
 * while the session is unknown, the sign-in or failure card while locked, and otherwise the rail
 * with the routed screen. It also owns the state of the order search and the held-orders drawer,
 * because shortcuts, title bar and rail all open them from different places. Feature switches are
 * checked both when a shortcut is used and when a path is drawn, so a path reached in another way
 * still ends at the turned-off notice.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import { useLocation, useNavigate } from 'react-router';
import type { FeatureKey } from '../../shared/features';
import type { AppInfo } from '../../shared/ipc';
import { Button, useGoBack } from '../controls';
import { CounterLinkBanner } from '../counters/CounterLinkBanner';
import { RemoteChangeNotice } from '../counters/RemoteChangeNotice';
import { RecoveryPrompt } from '../maintenance/notices';
import { bind, useShortcuts, type ShortcutBinding } from '../shortcuts';
import { ApprovalPrompt } from '../staff/ApprovalPrompt';
import { PermissionGate } from '../staff/PermissionGate';
import { SignIn } from '../staff/SignIn';
import { useStaff } from '../staff/StaffContext';
import { useEndScreenGrants } from '../staff/useEndScreenGrants';
import { HoldDrawer } from '../hold/HoldDrawer';
import { ErrorBoundary } from './ErrorBoundary';
import { useFeatures } from './features';
import { NavRail } from './NavRail';
import { call } from './pos';
import { AppRoutes } from './routes';
import { featureForPath } from './routeTable';
import { TitleBar } from './TitleBar';
import { TurnedOff } from './TurnedOff';
import './shell.css';

/**
 * Stands in for the search setter while locked, when the title bar's search is held closed.
 */
const ignoreSearch = () => undefined;

/** The one frame every screen stands in: nothing, the PIN pad, or the working layout. */
export function Shell() {
  const { session, failure, refresh, signOut } = useStaff();
  const features = useFeatures();
  const { pathname } = useLocation();
  const navigate = useNavigate();
  const goBack = useGoBack();
  const [appInfo, setAppInfo] = useState<AppInfo | null>(null);
  const [searchOpen, setSearchOpen] = useState(false);
  const [holdOpen, setHoldOpen] = useState(false);

  useEffect(() => {
    // Guards against setting state after unmount. A failed call is swallowed, which leaves the
    // station name empty and the title bar without it.
    let shown = true;
    call((pos) => pos.getAppInfo()).then(
      (info) => {
        if (shown) setAppInfo(info);
      },
      () => undefined,
    );
    return () => {
      shown = false;
    };
  }, []);

  useEndScreenGrants(pathname);

  // Locked means that the staff state could not be read, or that sign-in is required and nobody is
  // signed in. A null session without a failure is not locked but still loading, and is handled
  // separately below.
  const locked = failure !== null || (session !== null && session.required && !session.user);

  const openHold = useCallback(() => setHoldOpen(true), []);

  const bindings = useMemo<ShortcutBinding[]>(() => {
    // Builds a handler that returns false without navigating when its feature is off, and
    // undefined once it has navigated. Without a feature it always navigates. `features` is read
    // from the closure, so it has to stay in the memo's dependencies.
    const goTo = (path: string, feature?: FeatureKey) => () => {
      if (feature && !features[feature]) return false;
      navigate(path);
      return undefined;
    };
    return [
      ...bind('new-order', goTo('/')),
      ...bind('running', goTo('/running', 'running')),
      ...bind('tables', goTo('/tables', 'dineIn')),
      ...bind('tickets', goTo('/tickets', 'kitchenTickets')),
      ...bind('orders', goTo('/orders')),
      ...bind('held', () => {
        // Opens the drawer in place instead of going to a path, so it repeats the feature check
        // that `goTo` makes for the others.
        if (!features.hold) return false;
        openHold();
        return undefined;
      }),
      ...bind('payments', goTo('/payments')),
      ...bind('expenses', goTo('/more/expenses', 'cashDrawer')),
      ...bind('cash-drawer', goTo('/more/cash-drawer', 'cashDrawer')),
      ...bind('inventory', goTo('/more/inventory', 'inventory')),
      ...bind('settings', goTo('/more/settings')),
      ...bind('shortcuts', goTo('/more/settings/shortcuts')),
      ...bind('back', () => goBack()),
      ...bind('find-order', () => setSearchOpen(true)),
      ...bind('report-dashboard', goTo('/more/dashboard')),
      ...bind('report-sales', goTo('/more/reports?tab=sales')),
      ...bind('report-orders', goTo('/more/reports?tab=orders')),
      ...bind('report-items', goTo('/more/reports?tab=items')),
      ...bind('sign-out', () => void signOut()),
    ];
  }, [features, goBack, navigate, openHold, signOut]);

  // The hook is called on every render, ahead of the early returns below, as React requires the
  // same hooks in the same order. Its second argument turns false while locked, so that keys
  // cannot move the till behind the sign-in card.
  useShortcuts(bindings, !locked);

  // Holds the switched-off feature that the current path belongs to, and is falsy when the path
  // may be shown.
  const turnedOff = featureForPath(pathname, features);
  // Opening the held-orders drawer changes only the frame; the screen under it is not drawn again.
  const shown = useMemo(
    () =>
      turnedOff ? (
        <TurnedOff feature={turnedOff} />
      ) : (
        <PermissionGate path={pathname}>
          <AppRoutes />
        </PermissionGate>
      ),
    [turnedOff, pathname],
  );

  // Excluding the locked state first matters: a failed read can leave the session null, and must
  // then reach the failure card instead of an endless empty frame.
  if (!locked && session === null) return <div className="k-shell k-shell-waiting" />;

  const stationName = appInfo?.stationName ?? '';

  // The routed screen is not part of this branch, so locking unmounts it and what it kept in
  // component state is gone after the next sign-in.
  if (locked) {
    return (
      <div className="k-shell">
        <TitleBar stationName={stationName} searchOpen={false} onSearchOpenChange={ignoreSearch} />
        {failure !== null ? <StaffReadFailure reason={failure} onRetry={refresh} /> : <SignIn />}
      </div>
    );
  }

  // Keying the error boundary by path gives each path a fresh one, so a failure on one screen does
  // not follow the user to the next. It also remounts the screen on a path change, whereas a
  // change of query alone, such as `?tab=sales` to `?tab=items`, keeps it mounted.
  return (
    <div className="k-shell">
      <TitleBar stationName={stationName} searchOpen={searchOpen} onSearchOpenChange={setSearchOpen} />
      <CounterLinkBanner />
      <div className="k-shell-row">
        <NavRail onOpenHold={openHold} />
        <ApprovalPrompt />
        <RecoveryPrompt />
        <RemoteChangeNotice />
        <main className="k-shell-main">
          {features.hold && <HoldDrawer open={holdOpen} onClose={() => setHoldOpen(false)} />}
          <ErrorBoundary key={pathname}>{shown}</ErrorBoundary>
        </main>
      </div>
    </div>
  );
}

/**
 * Offers another read of the staff state. On success the parent stops drawing this card, so there
 * is no success case to handle here.
 */
function StaffReadFailure({ reason, onRetry }: { reason: string; onRetry: () => Promise<void> }) {
  const [trying, setTrying] = useState(false);
  return (
    <div className="k-shell-centre k-shell-fill">
      <section className="k-shell-card" role="alert" aria-labelledby="staff-failure-title">
        <h1 id="staff-failure-title" className="k-shell-card-title">
          Could not check who is signed in
        </h1>
        <p className="k-shell-card-text">The till stays locked until it can. {reason}</p>
        <div className="k-shell-card-actions">
          <Button
            variant="primary"
            disabled={trying}
            onClick={() => {
              // The button is disabled before the call starts, which prevents overlapping retries,
              // and `finally` enables it again whether the retry resolves or rejects.
              setTrying(true);
              void onRetry().finally(() => setTrying(false));
            }}
          >
            {trying ? 'Trying…' : 'Try again'}
          </Button>
        </div>
      </section>
    </div>
  );
}
