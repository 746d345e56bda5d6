/*
 * Checks the wording and tone of badges and chips, the service-mode filters and tabs, where Back
 * lands, and the attributes that icons put on their `svg`. Display cases read the rendered
 * element's text and classes. Navigation cases run in an in-memory router whose history each case
 * sets, with a probe beside the routes that prints the current path. Filters and tabs get a fixed
 * value and a mock handler, so only the reported value matters.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { Badge, OrderStatusBadge, PaymentStatusBadge, ServiceModeBadge } from './Badge';
import { stageLabels } from './labels';
import { ModeChip, ModeTabs, ModeToggles } from './ModeControls';
import { CloseIcon, MinimizeIcon, SearchIcon } from './icons';
import { PageHeader } from './PageHeader';
import { Placeholder } from './Placeholder';
import { Tabs } from './Tabs';

/**
 * Gives the text and the full class string of the first rendered element, so a missing, extra or
 * reordered class fails the comparison.
 */
const badge = (element: React.ReactElement) => {
  const { container } = render(element);
  const shown = container.firstElementChild as HTMLElement;
  return [shown.textContent, shown.className];
};

describe('badges and labels', () => {
  it.each([
    [<OrderStatusBadge status="draft" />, 'Draft', 'neutral'],
    [<OrderStatusBadge status="saved" />, 'Saved', 'neutral'],
    [<OrderStatusBadge status="printed" />, 'Printed', 'info'],
    [<OrderStatusBadge status="cancelled" />, 'Cancelled', 'danger'],
    [<PaymentStatusBadge status="paid" />, 'Paid', 'positive'],
    [<PaymentStatusBadge status="partial" />, 'Part paid', 'warning'],
    [<PaymentStatusBadge status="unpaid" />, 'Unpaid', 'danger'],
    [<PaymentStatusBadge status="refunded" />, 'Unpaid', 'danger'],
    [<ServiceModeBadge mode="pick_up" />, 'Pick up', 'neutral'],
    [<Badge>New</Badge>, 'New', 'neutral'],
  ])('%#: reads %j in the %s tone', (element, text, tone) => {
    expect(badge(element)).toEqual([text, `k-badge k-badge-${tone}`]);
  });

  it.each([
    ['dispatched', 'On the way'],
    ['picked_up', 'Collected'],
    ['none', 'Not started'],
  ] as const)('the %s stage reads %j', (stage, label) => {
    expect(stageLabels[stage]).toBe(label);
  });

  // An empty table name counts as none, leaving no trailing separator after the mode. The chip
  // borrows the badges' tone classes but not their choice of tone: `pick_up` is info here and
  // neutral in `ServiceModeBadge`.
  it.each([
    ['dine_in', 'T4', 'Dine in · T4', 'positive'],
    ['pick_up', undefined, 'Pick up', 'info'],
    ['delivery', '', 'Delivery', 'warning'],
  ])('ModeChip for %s at %j reads %j', (mode, table, text, tone) => {
    expect(badge(<ModeChip mode={mode} table={table} />)).toEqual([text, `k-chip k-badge-${tone}`]);
  });
});

describe('service-mode filters', () => {
  // There is no pill for all modes, so clicking the active one is the way back to `all`; clicking
  // another switches straight to it.
  it.each([
    ['Delivery', 'all'],
    ['Pick up', 'pick_up'],
    ['Dine in', 'dine_in'],
  ])('with delivery active, clicking %s gives %s', (pill, value) => {
    const onChange = vi.fn();
    render(<ModeToggles value="delivery" onChange={onChange} />);
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual([
      'Dine in',
      'Delivery',
      'Pick up',
    ]);
    fireEvent.click(screen.getByText(pill));
    expect(onChange).toHaveBeenCalledWith(value);
  });

  // A count of zero is shown while a missing one is left out, so testing counts for truthiness
  // would break the first case. `textContent` runs label and count together, hence `Delivery3`.
  it.each([
    [
      'zero counts',
      { all: 0, dine_in: 0, delivery: 0, pick_up: 0 },
      ['All0', 'Dine in0', 'Delivery0', 'Pick up0'],
    ],
    ['no counts', undefined, ['All', 'Dine in', 'Delivery', 'Pick up']],
    ['some counts', { delivery: 3 }, ['All', 'Dine in', 'Delivery3', 'Pick up']],
  ])('ModeTabs with %s', (_name, counts, labels) => {
    const onChange = vi.fn();
    render(<ModeTabs value="all" onChange={onChange} counts={counts} />);
    expect(screen.getAllByRole('tab').map((tab) => tab.textContent)).toEqual(labels);
    // The first tab is already the active one, and its click is still reported.
    fireEvent.click(screen.getAllByRole('tab')[0]);
    expect(onChange).toHaveBeenCalledWith('all');
  });

  it('Tabs select by value and report a click on the selected tab', () => {
    const onChange = vi.fn();
    render(
      <Tabs
        value="b"
        onChange={onChange}
        options={[
          { value: 'a', label: 'Stock (4)' },
          { value: 'b', label: 'Purchases' },
        ]}
      />,
    );
    expect(screen.getAllByRole('tab').map((tab) => tab.getAttribute('aria-selected'))).toEqual([
      'false',
      'true',
    ]);
    fireEvent.click(screen.getByText('Purchases'));
    expect(onChange).toHaveBeenCalledWith('b');
  });
});

/**
 * Prints the router's current path. It stands outside `Routes`, so it is there whichever screen
 * matches.
 */
function Where() {
  return <div data-testid="where">{useLocation().pathname}</div>;
}

/**
 * Renders the screens in a router whose history is `start`, with the entry at `index` current, so
 * one step back lands on `start[index - 1]`. The order of `screenAt` does not matter: the router
 * ranks a specific path above `*`.
 */
function routed(
  start: (string | { pathname: string; key: string })[],
  index: number,
  screenAt: Record<string, React.ReactElement>,
) {
  return render(
    <MemoryRouter initialEntries={start} initialIndex={index}>
      <Routes>
        {Object.entries(screenAt).map(([path, element]) => (
          <Route key={path} path={path} element={element} />
        ))}
      </Routes>
      <Where />
    </MemoryRouter>,
  );
}

describe('going back', () => {
  // In the first case `/orders` is the previous entry, yet `backTo` wins. In the last the only
  // entry is the current one, so there is nothing to go back to and the path must not change.
  it.each([
    ['goes to backTo whatever came before', '/more', ['/orders', '/more/settings/printers'], '/more'],
    ['goes one step back without backTo', undefined, ['/orders', '/more/settings/printers'], '/orders'],
    [
      'stays on the first screen without backTo',
      undefined,
      ['/more/settings/printers'],
      '/more/settings/printers',
    ],
  ])('Back %s', (_name, backTo, entries, landing) => {
    // The last entry is made current, as that is the path where the header with its Back button is
    // drawn.
    routed(entries, entries.length - 1, {
      '/more/settings/printers': <PageHeader title="Printers" backTo={backTo} />,
      '*': <div />,
    });
    fireEvent.click(screen.getByText('Back'));
    expect(screen.getByTestId('where').textContent).toBe(landing);
  });

  // Both cases have the same history, with `/orders` before the current entry, and differ only in
  // `canGoBack`. That flag alone therefore decides whether Back moves.
  it.each([
    ['goes back from a screen whose address was set outside the router', true, '/orders'],
    ['stays where the browser has no earlier entry', false, '/more/settings/printers'],
  ])('Back %s', (_name, canGoBack, landing) => {
    // Such an entry carries no router key, so only the browser's own list of entries knows what lies before it.
    Object.assign(window, { navigation: { canGoBack } });
    try {
      routed(['/orders', { pathname: '/more/settings/printers', key: 'default' }], 1, {
        '/more/settings/printers': <PageHeader title="Printers" />,
        '*': <div />,
      });
      fireEvent.click(screen.getByText('Back'));
      expect(screen.getByTestId('where').textContent).toBe(landing);
    } finally {
      // The window is shared by the tests of this file, so the property is taken off even when an
      // expectation fails; otherwise later tests would find it.
      delete (window as { navigation?: unknown }).navigation;
    }
  });

  it.each([
    ['with a Back button', true, 1],
    ['without one', false, 0],
  ])('a placeholder %s', (_name, showBack, backs) => {
    routed(['/', '/x'], 1, {
      '/x': <Placeholder title="Screen not found" showBack={showBack} />,
      '*': <div />,
    });
    expect(screen.getByRole('heading', { name: 'Screen not found' })).toBeTruthy();
    expect(screen.getByText('Not built yet')).toBeTruthy();
    // `queryAllByText` returns an empty list where `getAllByText` would throw, so an absent button
    // can be counted as 0.
    expect(screen.queryAllByText('Back')).toHaveLength(backs);
    if (showBack) {
      // The entry before `/x` is `/`, so that is where one step back must land.
      fireEvent.click(screen.getByText('Back'));
      expect(screen.getByTestId('where').textContent).toBe('/');
    }
  });
});

describe('icons', () => {
  const drawn = (element: React.ReactElement) => render(element).container.querySelector('svg') as SVGElement;
  // Reads the attributes in the order the expected arrays list them. Values come back as strings,
  // so a size of 14 reads `14`, and an attribute that was not set reads null, as `class` does by
  // default.
  const frame = (svg: SVGElement) =>
    ['width', 'stroke-width', 'aria-hidden', 'focusable', 'fill', 'class'].map((name) =>
      svg.getAttribute(name),
    );

  // The window control differs from the line icon in its default stroke, 1.4 against 1.75. The
  // last case shows a caller's stroke replacing the default while the rest of the frame stays.
  it.each([
    ['a line icon at its defaults', <SearchIcon />, ['24', '1.75', 'true', 'false', 'none', null]],
    ['a window control', <MinimizeIcon size={14} />, ['14', '1.4', 'true', 'false', 'none', null]],
    [
      'a caller’s own attributes',
      <CloseIcon size={18} strokeWidth={2} className="x" />,
      ['18', '2', 'true', 'false', 'none', 'x'],
    ],
  ])('frames %s', (_name, element, attributes) => {
    expect(frame(drawn(element))).toEqual(attributes);
  });
});
