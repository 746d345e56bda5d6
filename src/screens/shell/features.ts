import { useSyncExternalStore } from 'react';
import {
  allFeaturesOn,
  enabledServiceModes,
  featureList,
  featureSettingKey,
  normaliseFeatures,
  readFeatures,
  type FeatureKey,
  type Features,
  type ServiceMode,
} from '../../shared/features';
import { call } from './pos';

export interface FeaturePreset {
  id: 'counter' | 'cafe' | 'restaurant';
  label: string;
  hint: string;
  features: Features;
}

const withOff = (...off: FeatureKey[]): Features =>
  Object.freeze({ ...allFeaturesOn, ...Object.fromEntries(off.map((key) => [key, false])) }) as Features;

export const featurePresets: readonly FeaturePreset[] = Object.freeze([
  {
    id: 'counter',
    label: 'Sweet shop or counter',
    hint: 'Sell over the counter: no tables, no kitchen tickets.',
    features: withOff('dineIn', 'delivery', 'kitchenTickets', 'running'),
  },
  {
    id: 'cafe',
    label: 'Café or quick service',
    hint: 'Eat in or take away, with tickets for the kitchen.',
    features: withOff('delivery'),
  },
  {
    id: 'restaurant',
    label: 'Full restaurant',
    hint: 'Everything: tables, delivery, kitchen tickets.',
    features: withOff(),
  },
] satisfies FeaturePreset[]);

/** The service mode a fresh order starts in: the preferred one while it is on, else the first that is. */
export function startingServiceMode(features: Features, preferred?: ServiceMode | null): ServiceMode {
  const modes = enabledServiceModes(normaliseFeatures(features));
  return preferred && modes.includes(preferred) ? preferred : modes[0];
}

export function matchingPreset(features: Features): FeaturePreset | undefined {
  return featurePresets.find((preset) =>
    featureList.every(({ key }) => preset.features[key] === features[key]),
  );
}

// The one feature store of the page: read once, then kept by this window's own saves.
let current: Features = allFeaturesOn;
let readStarted = false;
let readFailed = false;
const listeners = new Set<() => void>();

function publish(next: Features): void {
  current = next;
  for (const listener of [...listeners]) listener();
}

function startRead(): void {
  if (readStarted) return;
  readStarted = true;
  readFailed = false;
  call((pos) => pos.settings.getAll()).then(
    (settings) => publish(readFeatures(settings)),
    () => {
      // Unreadable settings leave every section on until they are read again.
      readFailed = true;
    },
  );
}

/** Reads the switches again when their last read failed, as the till does when staff try again. */
export function readFeaturesAgain(): void {
  if (!readFailed) return;
  readStarted = false;
  startRead();
}

/** Listens to the store; the first listener starts its one read. Answers a way to stop. */
export function subscribeFeatures(listener: () => void): () => void {
  listeners.add(listener);
  startRead();
  return () => {
    listeners.delete(listener);
  };
}

export function currentFeatures(): Features {
  return current;
}

/** The shop's switches; the screen draws again whenever the store publishes. */
export function useFeatures(): Features {
  return useSyncExternalStore(subscribeFeatures, currentFeatures, currentFeatures);
}

async function sendPatch(patch: Record<string, boolean>): Promise<Features> {
  const answer = await call((pos) => pos.settings.update(patch));
  const saved = readFeatures(answer);
  publish(saved);
  return saved;
}

/** Saves the whole mix of switches (a preset, everything back on) and answers them as they now stand. */
export function saveFeatures(next: Features): Promise<Features> {
  const normalised = normaliseFeatures(next);
  const patch: Record<string, boolean> = {};
  for (const { key } of featureList) patch[featureSettingKey(key)] = normalised[key];
  return sendPatch(patch);
}

/**
 * Saves one section's switch alone, so a till whose view is stale never writes back the other sections as
 * it last saw them over a change made on another counter.
 */
export function saveFeature(key: FeatureKey, on: boolean): Promise<Features> {
  const patch: Record<string, boolean> = { [featureSettingKey(key)]: on };
  const after = normaliseFeatures({ ...current, [key]: on });
  // Turning off the last service mode brings pick up back, as every save of the mix does.
  if (!on && after.pickUp && !current.pickUp) patch[featureSettingKey('pickUp')] = true;
  return sendPatch(patch);
}
