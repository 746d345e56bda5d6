/*
 * Checks the footer of the back office index under three conditions: kind of counter, someone
 * signed in, and app information that cannot be read. Each test installs its own bridge before
 * rendering, and the hook removes it afterwards.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { installPos, owner, removePos, renderAt } from '../shell/testing';
import { MoreHub } from './MoreHub';

afterEach(removePos);

const info = (isMaster: boolean) => ({
  name: 'Korvel POS',
  version: '0',
  stationId: 's1',
  stationName: 'Front',
  isMaster,
});

describe('the More hub footer', () => {
  // The exact match matters: a loose, case-insensitive search for "Till" would also accept "Main
  // till".
  it.each([
    ['the main counter', true, 'Main till'],
    ['an extra counter', false, 'Till'],
  ])('names %s "%s" with the station beside it', async (_name, isMaster, title) => {
    installPos({ getAppInfo: vi.fn(async () => info(isMaster)) });
    renderAt(<MoreHub />, '/more');
    expect(await screen.findByText(title, { exact: true })).toBeTruthy();
    expect(screen.getByText('Front')).toBeTruthy();
  });

  it('offers the signed-in person a sign-out card', async () => {
    const signOut = vi.fn(async () => ({ required: true, user: null }));
    installPos({ staff: { session: vi.fn(async () => ({ required: true, user: owner })), signOut } });
    renderAt(<MoreHub />, '/more');
    (await screen.findByText('Sign out')).click();
    await waitFor(() => expect(signOut).toHaveBeenCalledTimes(1));
  });

  it('shows only its left side and every tile when the till cannot be read, even with someone signed in', async () => {
    const getAppInfo = vi.fn(async () => Promise.reject(new Error('The core went away.')));
    const session = vi.fn(async () => ({ required: true, user: owner }));
    installPos({ getAppInfo, staff: { session } });
    renderAt(<MoreHub />, '/more');
    await waitFor(() => expect(getAppInfo).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(session).toHaveBeenCalled());
    // Lets the rejected read and the session settle first; otherwise the absence checks below
    // could pass merely because nothing had arrived yet.
    await act(async () => undefined);
    await screen.findByText(/by Halvenrock/);
    // Nine is the full set from `moreHubGroups`: two, five and two tiles. Adding a tile there
    // changes this number.
    expect(screen.getAllByRole('link')).toHaveLength(9);
    expect(screen.queryByText('Main till')).toBeNull();
    expect(screen.queryByText('Sign out')).toBeNull();
  });
});
