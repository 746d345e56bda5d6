/*
 * Checks the row menu in two parts: the placement arithmetic as a pure function with plain
 * numbers, then the component's opening, closing and choosing in a rendered page. The expected
 * positions rest on 40 px per item, 8 px of padding, a 4 px gap to the button and an 8 px margin
 * at the window's edges.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { placeRowMenu, RowMenu } from './RowMenu';

describe('placing a row menu', () => {
  // Three items are 3 * 40 + 8 = 128 px high, so above a button at 720 the top is 720 - 128 - 4 =
  // 588. Four items are 168 px: opened at 636 they end at 804, which fits a window of exactly 804
  // but not one of 803.
  it.each([
    [
      'below a button high on the window',
      { top: 100, bottom: 132, right: 1200 },
      3,
      800,
      { top: 136, right: 80 },
    ],
    [
      'above a button near the bottom edge',
      { top: 720, bottom: 752, right: 1200 },
      3,
      800,
      { top: 588, right: 80 },
    ],
    ['below when it just fits', { top: 600, bottom: 632, right: 1200 }, 4, 804, { top: 636, right: 80 }],
    [
      'above when it would pass by a pixel',
      { top: 600, bottom: 632, right: 1200 },
      4,
      803,
      { top: 428, right: 80 },
    ],
    [
      'at least 8 px from the top in a short window',
      { top: 200, bottom: 232, right: 1200 },
      10,
      300,
      { top: 8, right: 80 },
    ],
    [
      'at least 8 px from the right edge',
      { top: 100, bottom: 132, right: 1279 },
      1,
      800,
      { top: 136, right: 8 },
    ],
  ])('opens %s', (_name, button, items, height, placement) => {
    expect(placeRowMenu(button, items, { width: 1280, height })).toEqual(placement);
  });
});

describe('RowMenu', () => {
  // Makes fresh spies on each call; a test passes its own onCancel when it needs to observe the
  // moment of choosing.
  const items = (onCancel: () => void = vi.fn()) => [
    { label: 'Reprint', onSelect: vi.fn() },
    { label: 'Cancel order', onSelect: onCancel, danger: true },
  ];

  const openMenu = () => fireEvent.click(screen.getByRole('button', { name: 'Order actions' }));
  const menu = () => screen.queryByRole('menu');

  it('shows nothing at all without items', () => {
    const { container } = render(<RowMenu label="Order actions" items={[]} />);
    expect(container.innerHTML).toBe('');
  });

  it('opens upwards when its button sits near the bottom of the window', () => {
    render(<RowMenu label="Order actions" items={items()} />);
    const button = screen.getByRole('button', { name: 'Order actions' });
    // The test DOM does no layout and would report a box of zeros, so the button gets a made-up
    // one.
    button.getBoundingClientRect = () => ({ top: 740, bottom: 772, right: 1000, left: 968 }) as DOMRect;
    Object.assign(window, { innerWidth: 1024, innerHeight: 800 });
    openMenu();
    // Two items take 88 px, and 772 + 4 + 88 = 864 passes the window's 800. The menu therefore
    // goes above, at 740 - 88 - 4 = 648.
    expect(menu()?.style.top).toBe(`${740 - (2 * 40 + 8) - 4}px`);
    expect(menu()?.style.right).toBe('24px');
    expect(button.getAttribute('aria-expanded')).toBe('true');
  });

  it.each([
    ['a second click on its button', () => openMenu()],
    ['Escape', () => fireEvent.keyDown(document.body, { key: 'Escape' })],
    ['a press outside', () => fireEvent.mouseDown(document.body)],
    ['scrolling a list', () => fireEvent.scroll(screen.getByTestId('list'))],
    ['a resize of the window', () => fireEvent(window, new Event('resize'))],
  ])('closes on %s', (_name, action) => {
    render(
      <div data-testid="list" style={{ overflow: 'auto' }}>
        <RowMenu label="Order actions" items={items()} />
      </div>,
    );
    openMenu();
    expect(menu()).not.toBeNull();
    act(action);
    expect(menu()).toBeNull();
  });

  it('stays open on a press inside the menu', () => {
    render(<RowMenu label="Order actions" items={items()} />);
    openMenu();
    fireEvent.mouseDown(screen.getByText('Reprint'));
    expect(menu()).not.toBeNull();
  });

  it('closes before it runs the chosen item, and the click stops there', () => {
    let openWhenChosen: boolean | undefined;
    const rowClick = vi.fn();
    // The callback records whether the menu is still in the document when the item runs; false
    // proves that the closing was rendered first. The outer div stands for a clickable row, which
    // must not receive the click.
    render(
      <div onClick={rowClick}>
        <RowMenu label="Order actions" items={items(() => (openWhenChosen = menu() !== null))} />
      </div>,
    );
    openMenu();
    const cancel = screen.getByText('Cancel order');
    expect(cancel.className).toContain('is-danger');
    fireEvent.click(cancel);
    expect(menu()).toBeNull();
    expect(openWhenChosen).toBe(false);
    expect(rowClick).not.toHaveBeenCalled();
  });
});
