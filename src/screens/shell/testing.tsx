/*
 * Sets up what a screen test needs around the component under test: a fake `pos` on `globalThis`,
 * and the router, toast and staff providers to render inside. Code that reads `pos` while
 * rendering needs `installPos` to have run before `renderAt`; `removePos` takes the object away
 * again. The router's location flows through a probe component into one module variable, which
 * `currentPath` reads back. `layOutPage` patches `HTMLElement.prototype`, so its effect lasts
 * across renders until the function it returns is called.
 */
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { MemoryRouter, useLocation } from 'react-router';
import { vi } from 'vitest';
import type { GrantReply, SessionPermissions, StaffMember, StaffSession } from '../../shared/ipc/types/staff';
import type { Result } from '../../shared/result';
import { ToastProvider } from '../controls';
import { StaffProvider } from '../staff/StaffContext';
import type { ShellPos } from './pos';

export const owner = { id: 'u1', name: 'Asha', role: 'owner' as const, isActive: true, hasPin: true };
export const biller = { id: 'u2', name: 'Ravi', role: 'biller' as const, isActive: true, hasPin: true };

export const noStaff: StaffSession = { required: false, user: null };
export const openPermissions: SessionPermissions = {
  required: false,
  role: null,
  allowed: [],
  maxDiscount: 100,
  screenGrants: [],
};
/**
 * Not a default of `installPos`: passing `{ staff: { permissions: async () => billerPermissions }
 * }` swaps it in and keeps the other staff fakes.
 */
export const billerPermissions: SessionPermissions = {
  required: true,
  role: 'biller',
  allowed: ['discount', 'expenses', 'closeDay', 'customers'],
  maxDiscount: 10,
  screenGrants: [],
};

/** A `pos` of plain fakes on the page's global, each overridable per test. */
export function installPos(overrides: Partial<Record<keyof ShellPos, object>> = {}) {
  // Built anew on each call, so recorded calls do not carry over from an earlier install. Unless
  // overridden, `orders.counts` rejects, and `signIn` and `grant` answer `ok: false`.
  const pos = {
    getAppInfo: vi.fn(async () => ({
      name: 'Korvel POS',
      version: '0',
      stationId: 's1',
      stationName: 'Front',
      isMaster: true,
    })),
    window: {
      minimize: vi.fn(),
      toggleMaximize: vi.fn(),
      close: vi.fn(),
      isMaximized: vi.fn(async () => false),
      onMaximizedChanged: vi.fn(() => () => undefined),
    },
    settings: {
      getAll: vi.fn(async () => ({})),
      update: vi.fn(async (patch: Record<string, unknown>) => patch),
    },
    orders: { counts: vi.fn(async () => Promise.reject(new Error('No orders yet'))) },
    staff: {
      session: vi.fn(async () => noStaff),
      signIn: vi.fn(async (_pin: string): Promise<Result<StaffMember>> => ({
        ok: false as const,
        problems: [{ message: 'That PIN is not recognised.' }],
      })),
      signOut: vi.fn(async () => noStaff),
      permissions: vi.fn(async () => openPermissions),
      grant: vi.fn(async (_pin: string, _permission: string, _kind: string): Promise<Result<GrantReply>> => ({
        ok: false as const,
        problems: [{ message: 'That PIN is not recognised.' }],
      })),
      endGrant: vi.fn(async () => ({ ok: true as const, value: null })),
      onApprovalNeeded: vi.fn(),
    },
  };
  for (const [area, value] of Object.entries(overrides)) {
    const target = pos as unknown as Record<string, unknown>;
    // The merge goes one level deep: `{ settings: { getAll } }` keeps the default `update`, while
    // a function replaces its area whole, as `getAppInfo` needs.
    target[area] =
      typeof value === 'function' ? value : { ...(target[area] as object), ...(value as object) };
  }
  (globalThis as { pos?: unknown }).pos = pos;
  return pos;
}

export function removePos(): void {
  delete (globalThis as { pos?: unknown }).pos;
}

/**
 * Keeps the last path written until a probe renders again, even after a test's tree is gone.
 */
let shownPath = '';
function PathProbe() {
  const location = useLocation();
  shownPath = `${location.pathname}${location.search}`;
  return null;
}

/** The path and query the router shows now. */
export function currentPath(): string {
  return shownPath;
}

/** Draws `ui` inside the providers of the root, at `path`. */
export function renderAt(ui: ReactNode, path = '/') {
  return render(
    <MemoryRouter initialEntries={[path]}>
      <ToastProvider>
        <StaffProvider>
          {ui}
          <PathProbe />
        </StaffProvider>
      </ToastProvider>
    </MemoryRouter>,
  );
}

/**
 * Gives every element of the page a size, as a window would, so that lists that draw only the rows in
 * view have a view: frames of `frameHeight` pixels and rows of `rowHeight`. Answers the undo.
 */
export function layOutPage(frameHeight = 600, rowHeight = 40): () => void {
  const sizes: [string, number][] = [
    ['clientHeight', frameHeight],
    ['clientWidth', 1200],
    ['offsetHeight', rowHeight],
  ];
  // The descriptor is undefined when the prototype has no own property of that name, as with
  // `clientHeight`, which the DOM defines on `Element`. The undo then deletes the patch, so the
  // inherited getter shows again.
  const kept = sizes.map(
    ([name]) => [name, Object.getOwnPropertyDescriptor(HTMLElement.prototype, name)] as const,
  );
  for (const [name, size] of sizes) {
    // Without `configurable`, the undo could neither redefine nor delete the property.
    Object.defineProperty(HTMLElement.prototype, name, { configurable: true, get: () => size });
  }
  return () => {
    for (const [name, descriptor] of kept) {
      if (descriptor) Object.defineProperty(HTMLElement.prototype, name, descriptor);
      else delete (HTMLElement.prototype as unknown as Record<string, unknown>)[name];
    }
  };
}
