/*
 * Draws the bar across the top of the window, which replaces the system's own and so has to supply
 * the minimise, maximise and close buttons. Window commands are sent out to the host, and the
 * maximised state comes back through a subscription instead of being assumed from a click. Whether
 * the order search is open belongs to the parent, as a shortcut opens it too; theme, staff and
 * feature state come from shared hooks.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { BrandMark, BrandWordmark, useTheme } from '../brand';
import {
  CloseIcon,
  DrawerIcon,
  MaximizeIcon,
  MinimizeIcon,
  MoonIcon,
  RefreshIcon,
  RestoreIcon,
  SearchIcon,
  SunIcon,
} from '../controls';
import { BackupAlert, UpdateNotice } from '../maintenance/notices';
import { OrderSearchPopover } from '../orders/OrderSearchPopover';
import { useStaff } from '../staff/StaffContext';
import { useFeatures } from './features';
import { call, send } from './pos';

/**
 * The search is controlled: the bar asks for a change through the callback and shows whatever
 * `searchOpen` then says. An empty station name hides that part along with its separator.
 */
export interface TitleBarProps {
  stationName: string;
  searchOpen: boolean;
  onSearchOpenChange: (open: boolean) => void;
}

interface BarButtonProps {
  label: string;
  onClick: () => void;
  children?: ReactNode;
}

/**
 * Leaving out `active` makes a plain button with no `aria-pressed`, while passing false makes a
 * toggle that is announced as not pressed. The reload and theme buttons rely on this difference.
 */
export function TitleBarButton({ label, onClick, active, children }: BarButtonProps & { active?: boolean }) {
  return (
    <button
      type="button"
      className={active ? 'k-bar-button k-bar-button-active' : 'k-bar-button'}
      title={label}
      aria-label={label}
      aria-pressed={active === undefined ? undefined : active}
      onClick={onClick}
    >
      {children}
    </button>
  );
}

/**
 * The label serves as both tooltip and spoken name, since the content is only an icon. `danger`
 * changes the styling and nothing else, so no confirmation is asked here.
 */
export function WindowButton({ label, onClick, danger, children }: BarButtonProps & { danger?: boolean }) {
  return (
    <button
      type="button"
      className={danger ? 'k-window-button k-window-button-danger' : 'k-window-button'}
      title={label}
      aria-label={label}
      onClick={onClick}
    >
      {children}
    </button>
  );
}

/**
 * Combines one question about the present state with a subscription to later changes. The question
 * is needed because the window may already be maximised when the bar mounts, and the subscription
 * because it can be resized by other means than the button here.
 */
function useMaximized(): boolean {
  const [isMaximized, setMaximized] = useState(false);
  useEffect(() => {
    let shown = true;
    call((pos) => pos.window.isMaximized()).then(
      (answer) => {
        // Only a real true counts. Until the answer comes, or if the call fails, the window is
        // taken as not maximised and the button offers 'Maximise'.
        if (shown) setMaximized(answer === true);
      },
      () => undefined,
    );
    // The unsubscribe function is assigned inside the callback, so it stays undefined if that
    // callback has not run; the cleanup therefore calls it with `?.`.
    let stop: (() => void) | undefined;
    send((pos) => {
      stop = pos.window.onMaximizedChanged((maximized) => {
        if (shown) setMaximized(maximized === true);
      });
    });
    // Clearing the flag covers the pending question, which cannot be cancelled, and `stop` ends
    // the subscription so that listeners do not pile up with each mount.
    return () => {
      shown = false;
      stop?.();
    };
  }, []);
  return isMaximized;
}

/** The window's own title bar: the program, this till, who is signed in, and the window's controls. */
export function TitleBar({ stationName, searchOpen, onSearchOpenChange }: TitleBarProps) {
  const { session, signOut } = useStaff();
  const features = useFeatures();
  const { theme, setTheme } = useTheme();
  const { pathname } = useLocation();
  const navigate = useNavigate();
  const isMaximized = useMaximized();
  // Null while the session is loading and when nobody is signed in; the name and the sign-out
  // button are then left out together.
  const user = session?.user ?? null;
  const dark = theme === 'dark';
  // Marks the span around both the search button and its popover, and is handed to the popover as
  // its anchor.
  const searchAnchor = useRef<HTMLSpanElement>(null);
  // Keeps the same identity between renders as long as the parent's setter does, so the popover is
  // not given a new `onClose` each time the bar is drawn.
  const closeSearch = useCallback(() => onSearchOpenChange(false), [onSearchOpenChange]);

  // The cash drawer button is marked only on its exact path and is absent when the feature is off.
  // The theme button names the theme it will switch to, not the present one, so in dark mode it
  // shows the sun.
  return (
    <header className="k-titlebar">
      <div className="k-titlebar-left">
        <BrandMark size={16} />
        <BrandWordmark className="k-titlebar-wordmark" />
        {stationName !== '' && (
          <>
            <span className="k-titlebar-separator" aria-hidden="true">
              ·
            </span>
            <span className="k-titlebar-station">{stationName}</span>
          </>
        )}
        {user && (
          <>
            <span className="k-titlebar-separator" aria-hidden="true">
              ·
            </span>
            <span className="k-titlebar-user">{user.name}</span>
            <button
              type="button"
              className="k-titlebar-signout"
              title="Sign out (Ctrl+L)"
              onClick={() => void signOut()}
            >
              Sign out
            </button>
          </>
        )}
      </div>
      <div className="k-titlebar-right">
        <UpdateNotice />
        <BackupAlert />
        <span ref={searchAnchor} className="orders-search-anchor">
          <TitleBarButton
            label="Find an order or ticket"
            active={searchOpen}
            onClick={() => onSearchOpenChange(!searchOpen)}
          >
            <SearchIcon size={14} />
          </TitleBarButton>
          <OrderSearchPopover open={searchOpen} onClose={closeSearch} anchor={searchAnchor} />
        </span>
        {features.cashDrawer && (
          <TitleBarButton
            label="Cash drawer"
            active={pathname === '/more/cash-drawer'}
            onClick={() => navigate('/more/cash-drawer')}
          >
            <DrawerIcon size={14} />
          </TitleBarButton>
        )}
        <TitleBarButton
          label={dark ? 'Switch to light' : 'Switch to dark'}
          onClick={() => setTheme(dark ? 'light' : 'dark')}
        >
          {dark ? <SunIcon size={14} /> : <MoonIcon size={14} />}
        </TitleBarButton>
        <TitleBarButton label="Reload" onClick={() => window.location.reload()}>
          <RefreshIcon size={14} />
        </TitleBarButton>
        <span className="k-titlebar-divider" aria-hidden="true" />
        <WindowButton label="Minimise" onClick={() => send((pos) => pos.window.minimize())}>
          <MinimizeIcon size={14} />
        </WindowButton>
        <WindowButton
          label={isMaximized ? 'Restore' : 'Maximise'}
          onClick={() => send((pos) => pos.window.toggleMaximize())}
        >
          {isMaximized ? <RestoreIcon size={14} /> : <MaximizeIcon size={14} />}
        </WindowButton>
        <WindowButton label="Close" danger onClick={() => send((pos) => pos.window.close())}>
          <CloseIcon size={14} strokeWidth={1.4} />
        </WindowButton>
      </div>
    </header>
  );
}
