/*
 * Checks that the hook hands over the query parameters it was asked for and takes just those out
 * of the address.
 */
import { render, screen } from '@testing-library/react';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { useDeepLink } from './deepLink';

function Reports() {
  const { tab, order } = useDeepLink(['tab', 'order']);
  const location = useLocation();
  return <p>{`${tab ?? '-'} ${order ?? '-'} ${location.pathname}${location.search}`}</p>;
}

describe('useDeepLink', () => {
  it.each([
    ['/more/reports?tab=orders', 'orders - /more/reports'],
    ['/more/reports?tab=items&order=7&from=hub', 'items 7 /more/reports?from=hub'],
    ['/more/reports', '- - /more/reports'],
  ])('opens %s as "%s" and removes what it read', (address, shown) => {
    render(
      <MemoryRouter initialEntries={[address]}>
        <Routes>
          <Route path="/more/reports" element={<Reports />} />
        </Routes>
      </MemoryRouter>,
    );
    // The text ends with the address as it stands after the hook's effect, so `from=hub`, which
    // was not asked for, must still be there.
    expect(screen.getByText(shown)).toBeTruthy();
  });
});
