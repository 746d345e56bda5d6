/*
 * Checks the page-wide state behind the menu screens: the catalog snapshot, the version that
 * counts change notices, and the photo cache. Each test loads the modules afresh and puts a fake
 * `pos` on the global object before rendering small probe components that use the hooks. Answers
 * come from promises the tests control, and `settle` lets the pending work finish before anything
 * is checked. Most checks are on request counts, since sharing one load or one subscription is the
 * point of this state.
 */
import { act, render, screen } from '@testing-library/react';
import type { CatalogChange, CatalogSnapshot, ItemPhoto } from '../../shared/ipc/types/catalog';

// Each test is a fresh page: the menu version and the photo cache are the page's own.
async function freshPage() {
  // The reset must come before both imports: it empties the module registry, so they run again
  // with a version and a cache that start anew.
  vi.resetModules();
  const data = await import('./menuData');
  const photos = await import('./itemPhotos');
  return { ...data, ...photos };
}

interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
}

/**
 * The executor runs at once, inside the constructor, so both functions are assigned before the
 * return; that is what the `!` marks rely on.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

/** A page's `pos` with the menu calls the tests drive; `notify` sends a menu change notice. */
function fakePos(catalog: Record<string, unknown>) {
  // Listeners are kept for the whole test, as the unsubscribe function handed back does nothing.
  const listeners: Array<(change: CatalogChange) => void> = [];
  const onMenuChanged = vi.fn((listener: (change: CatalogChange) => void) => {
    listeners.push(listener);
    return () => undefined;
  });
  (globalThis as { pos?: unknown }).pos = { catalog, cloud: { onMenuChanged } };
  return {
    onMenuChanged,
    // Wrapped in `act`, so the components have rendered again by the time `notify` returns.
    notify: () => act(() => listeners.forEach((listener) => listener({ remote: false, count: 1 }))),
  };
}

/**
 * A zero timeout runs after the promise callbacks already queued, so a chain of several `then`
 * steps, such as the photo load, gets through before the checks.
 */
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

afterEach(() => {
  delete (globalThis as { pos?: unknown }).pos;
});

describe('the menu snapshot and version', () => {
  it('a failed first read ends loading with the empty snapshot and the message', async () => {
    const page = await freshPage();
    fakePos({ snapshot: vi.fn(async () => Promise.reject(new Error('The till is busy.'))) });
    const seen: Array<{ loading: boolean; error: string | null; snapshot: CatalogSnapshot }> = [];
    function Probe() {
      const { loading, error, snapshot } = page.useCatalog();
      seen.push({ loading, error, snapshot });
      return null;
    }
    render(<Probe />);
    // The first render comes before the read has ended, so it shows the loading state. Only the
    // first and last renders are compared, which leaves the number in between free.
    expect(seen[0]).toEqual({ loading: true, error: null, snapshot: page.emptySnapshot });
    await settle();
    expect(seen.at(-1)).toEqual({ loading: false, error: 'The till is busy.', snapshot: page.emptySnapshot });
  });

  it('three notices give version 3, and a screen opened after them reads once', async () => {
    const page = await freshPage();
    const snapshot = vi.fn(async () => page.emptySnapshot);
    const { onMenuChanged, notify } = fakePos({ snapshot });
    // Each `Version` reads the count for itself. One mounted after the notices must still show 3,
    // so the count has to live with the page and not in the component.
    function Version({ label }: { label: string }) {
      return <p>{`${label} ${page.useMenuVersion()}`}</p>;
    }
    function Reader() {
      page.useCatalog();
      return null;
    }
    render(<Version label="first" />);
    notify();
    notify();
    notify();
    expect(screen.getByText('first 3')).toBeTruthy();

    render(
      <>
        <Version label="second" />
        <Reader />
      </>,
    );
    await settle();
    expect(screen.getByText('second 3')).toBeTruthy();
    // The reader opened after the three notices, so they cost it no extra reads; the fourth notice
    // below brings the second one.
    expect(snapshot).toHaveBeenCalledTimes(1);
    notify();
    await settle();
    expect(snapshot).toHaveBeenCalledTimes(2);
    // All the components together share one subscription to the change notices.
    expect(onMenuChanged).toHaveBeenCalledTimes(1);
  });
});

describe('the photo cache', () => {
  // The address contains the version, so the text on the screen tells which version is shown.
  const photo = (itemId: string, version: string): ItemPhoto => ({
    itemId,
    version,
    url: `data:image/jpeg;base64,${version}`,
  });

  // Every request gets its own unanswered promise in `answers`, so a test can look at the screen
  // while a load is still under way.
  async function photoPage() {
    const page = await freshPage();
    const answers: Array<Deferred<ItemPhoto[]>> = [];
    const itemPhotos = vi.fn(() => {
      const answer = deferred<ItemPhoto[]>();
      answers.push(answer);
      return answer.promise;
    });
    fakePos({ itemPhotos });
    function Tiles({ items }: { items: Array<{ id: string; imagePath: string | null }> }) {
      const urls = page.useItemPhotos(items);
      return <p data-testid="tiles">{items.map((item) => urls[item.id] ?? 'none').join(' ')}</p>;
    }
    const shown = () => screen.getByTestId('tiles').textContent;
    // Answers the latest request only, and needs one to have been made; call `settle` first,
    // because the load sends its request on a later turn.
    const answer = async (list: ItemPhoto[]) => {
      await act(async () => answers.at(-1)!.resolve(list));
      await settle();
    };
    return { page, itemPhotos, answers, Tiles, shown, answer };
  }

  // The second screen wants no photo but is stale too, because an empty cache slot counts as stale
  // for everyone. It joins the load the first screen started.
  it('two screens opening stale make one request', async () => {
    const { itemPhotos, Tiles, answer } = await photoPage();
    render(
      <>
        <Tiles items={[{ id: 'a', imagePath: 'photo:1' }]} />
        <Tiles items={[{ id: 'b', imagePath: null }]} />
      </>,
    );
    await settle();
    expect(itemPhotos).toHaveBeenCalledTimes(1);
    await answer([photo('a', 'photo:1')]);
    expect(screen.getAllByTestId('tiles').map((tiles) => tiles.textContent)).toEqual([
      'data:image/jpeg;base64,photo:1',
      'none',
    ]);
    expect(itemPhotos).toHaveBeenCalledTimes(1);
  });

  it('a newer tag shows the old picture until the new set arrives; a removed tag shows none', async () => {
    const { itemPhotos, Tiles, shown, answer } = await photoPage();
    const view = render(<Tiles items={[{ id: 'a', imagePath: 'photo:1' }]} />);
    await settle();
    await answer([photo('a', 'photo:1')]);

    view.rerender(<Tiles items={[{ id: 'a', imagePath: 'photo:2' }]} />);
    await settle();
    // Addresses are looked up by item id and not by version, so the old picture stays while the
    // version mismatch has already started the second request.
    expect(shown()).toBe('data:image/jpeg;base64,photo:1');
    expect(itemPhotos).toHaveBeenCalledTimes(2);
    await answer([photo('a', 'photo:2')]);
    expect(shown()).toBe('data:image/jpeg;base64,photo:2');

    // Removed on another counter: the item has no tag while the cache still holds its photo.
    view.rerender(<Tiles items={[{ id: 'a', imagePath: null }]} />);
    await settle();
    expect(shown()).toBe('none');
    // An item without a tag is stale while the cache still holds its photo, so a third load
    // starts. The picture is gone before that load is answered.
    expect(itemPhotos).toHaveBeenCalledTimes(3);
  });

  it('a screen still stale after a failed load waits for a change or an invalidation', async () => {
    const { page, itemPhotos, answers, Tiles, shown, answer } = await photoPage();
    const view = render(<Tiles items={[{ id: 'a', imagePath: 'photo:1' }]} />);
    await settle();
    // A failed first load leaves an empty cache, so the item still has no matching version and
    // stays stale.
    await act(async () => answers[0].reject(new Error('offline')));
    await settle();
    expect(shown()).toBe('none');
    // A new array with the same ids and tags is no change, and the screen was stale before, so no
    // request follows. Without that rule a failing load would be repeated endlessly.
    view.rerender(<Tiles items={[{ id: 'a', imagePath: 'photo:1' }]} />);
    await settle();
    expect(itemPhotos).toHaveBeenCalledTimes(1);

    // Invalidation loads without asking whether any screen is stale. The inner `void` keeps the
    // promise from `act`, which therefore does not wait for a load that is answered only further
    // down.
    void act(() => void page.invalidateItemPhotos());
    await settle();
    expect(itemPhotos).toHaveBeenCalledTimes(2);
    await answer([photo('a', 'photo:1')]);
    expect(shown()).toBe('data:image/jpeg;base64,photo:1');
  });
});
