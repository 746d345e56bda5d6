/*
 * Checks the feature store, the presets, the choice of a service mode and the card for a
 * switched-off section. A store test installs a bridge, imports a new copy of the store,
 * subscribes where it needs the read, and lets the answer arrive before looking. Saves are judged
 * by the patch sent over the bridge as well as by what the store holds afterwards.
 */
import { act, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { allFeaturesOn, featureList, type Features } from '../../shared/features';
import { installPos, removePos } from './testing';

const withOff = (...off: (keyof Features)[]): Features => ({
  ...allFeaturesOn,
  ...Object.fromEntries(off.map((key) => [key, false])),
});

/**
 * The store keeps its mix, its listeners and its "read started" flag in module variables. Without
 * a new copy, the one read would already be spent by an earlier test.
 */
async function freshStore() {
  vi.resetModules();
  return import('./features');
}

afterEach(() => removePos());

describe('feature store', () => {
  it('reads the settings once however many screens listen, then publishes to each', async () => {
    const pos = installPos({ settings: { getAll: vi.fn(async () => ({ 'features.running': false })) } });
    const store = await freshStore();
    const heard: string[] = [];
    const stopA = store.subscribeFeatures(() => heard.push('a'));
    store.subscribeFeatures(() => heard.push('b'));
    // The answer comes through a promise, so straight after subscribing the store still holds its
    // starting value.
    expect(store.currentFeatures()).toEqual(allFeaturesOn);
    // Gives the pending read time to answer and publish.
    await act(async () => undefined);
    expect(pos.settings.getAll).toHaveBeenCalledTimes(1);
    expect(store.currentFeatures().running).toBe(false);
    expect(heard).toEqual(['a', 'b']);
    stopA();
    // The read has been started already, so a later listener joins without a second one.
    store.subscribeFeatures(() => undefined);
    expect(pos.settings.getAll).toHaveBeenCalledTimes(1);
  });

  it('keeps every section on and does not read again when the first read fails', async () => {
    const pos = installPos({ settings: { getAll: vi.fn(async () => Promise.reject(new Error('down'))) } });
    const store = await freshStore();
    store.subscribeFeatures(() => undefined);
    await act(async () => undefined);
    // A failed read leaves the "started" flag set, so subscribing again does not retry;
    // `readFeaturesAgain` is what clears it.
    store.subscribeFeatures(() => undefined);
    expect(store.currentFeatures()).toEqual(allFeaturesOn);
    expect(pos.settings.getAll).toHaveBeenCalledTimes(1);
  });

  it('saves the whole mix as all eleven keys, normalised, and publishes the answer', async () => {
    const pos = installPos();
    const store = await freshStore();
    // With all three service modes off, normalising brings pick up back, so the patch holds
    // `features.pickUp: true` although the mix passed in had it off.
    const saved = await store.saveFeatures(withOff('dineIn', 'pickUp', 'delivery', 'hold'));
    const patch = pos.settings.update.mock.calls[0][0];
    expect(Object.keys(patch)).toEqual(featureList.map((f) => `features.${f.key}`));
    expect(patch).toMatchObject({
      'features.pickUp': true,
      'features.hold': false,
      'features.dineIn': false,
    });
    expect(saved).toEqual(withOff('dineIn', 'delivery', 'hold'));
    expect(store.currentFeatures()).toEqual(saved);
  });

  it.each<[string, Features, keyof Features, boolean, Record<string, boolean>]>([
    ['one switch off', allFeaturesOn, 'hold', false, { 'features.hold': false }],
    ['one switch on', withOff('offers'), 'offers', true, { 'features.offers': true }],
    [
      'the last service mode off brings pick up back',
      withOff('dineIn', 'pickUp'),
      'delivery',
      false,
      { 'features.delivery': false, 'features.pickUp': true },
    ],
  ])('saves %s with its own key only', async (_name, before, key, on, patch) => {
    const stored: Record<string, unknown> = Object.fromEntries(
      Object.entries(before).map(([k, v]) => [`features.${k}`, v]),
    );
    const pos = installPos({
      settings: {
        getAll: vi.fn(async () => stored),
        update: vi.fn(async (p: Record<string, unknown>) => Object.assign(stored, p)),
      },
    });
    const store = await freshStore();
    // The save compares with the mix the store holds, so `before` has to be read first. In the
    // third row pick up is off and delivery, the last mode, goes off, which adds
    // `features.pickUp`. Against the starting value pick up would count as on already, and that
    // key would be missing.
    store.subscribeFeatures(() => undefined);
    await act(async () => undefined);
    await store.saveFeature(key, on);
    expect(pos.settings.update).toHaveBeenCalledWith(patch);
  });

  it('publishes nothing when a save fails, and fails with its error', async () => {
    installPos({ settings: { update: vi.fn(async () => Promise.reject(new Error('Not allowed.'))) } });
    const store = await freshStore();
    const heard = vi.fn();
    store.subscribeFeatures(heard);
    await act(async () => undefined);
    // Forgets a publish caused by the first read, so that a call counted below can come only from
    // the failed save.
    heard.mockClear();
    await expect(store.saveFeatures(withOff('hold'))).rejects.toThrow('Not allowed.');
    expect(heard).not.toHaveBeenCalled();
    expect(store.currentFeatures()).toEqual(allFeaturesOn);
  });
});

describe('presets and service modes', () => {
  // A preset matches when every feature is equal, so a full mix with just hold off fits none of
  // them.
  it.each<[string, Features, string | undefined]>([
    ['all on', allFeaturesOn, 'restaurant'],
    ['only delivery off', withOff('delivery'), 'cafe'],
    ['counter shop', withOff('dineIn', 'delivery', 'kitchenTickets', 'running'), 'counter'],
    ['only hold off', withOff('hold'), undefined],
  ])('matches %s', async (_name, features, id) => {
    const { matchingPreset } = await freshStore();
    expect(matchingPreset(features)?.id).toBe(id);
  });

  // In the last row no mode is on; normalising gives pick up alone, so the preferred delivery is
  // not among the modes and the first one is taken.
  it.each<[Features, string | undefined, string]>([
    [withOff('dineIn'), 'dine_in', 'pick_up'],
    [withOff('dineIn'), 'delivery', 'delivery'],
    [withOff('dineIn'), undefined, 'pick_up'],
    [withOff('dineIn', 'pickUp', 'delivery'), 'delivery', 'pick_up'],
  ])('starts a fresh order of %j preferring %s in %s', async (features, preferred, mode) => {
    const { startingServiceMode } = await freshStore();
    expect(startingServiceMode(features, preferred as never)).toBe(mode);
  });
});

describe('TurnedOff', () => {
  it.each([
    ['kitchenTickets', 'Kitchen tickets (KOT) is turned off'],
    ['somethingElse', 'This section is turned off'],
  ])('names %s', async (feature, heading) => {
    const { TurnedOff } = await import('./TurnedOff');
    render(
      <MemoryRouter>
        <TurnedOff feature={feature} />
      </MemoryRouter>,
    );
    expect(screen.getByRole('heading').textContent).toBe(heading);
    expect(screen.getByRole('button', { name: 'What your shop uses' })).toBeTruthy();
  });
});
