import { allFeaturesOn, featureList, featureSettingKey, type FeatureKey, type Features } from './featureList';

export const serviceModes = ['dine_in', 'pick_up', 'delivery'] as const;
export type ServiceMode = (typeof serviceModes)[number];

export const serviceModeLabels: Readonly<Record<ServiceMode, string>> = {
  dine_in: 'Dine in',
  pick_up: 'Pick up',
  delivery: 'Delivery',
};

// The sections of the "orders" group stand for the service modes, in the order modes are offered.
const serviceModeFeatures: readonly (readonly [FeatureKey, ServiceMode])[] = [
  ['dineIn', 'dine_in'],
  ['pickUp', 'pick_up'],
  ['delivery', 'delivery'],
];

/** The switches held by resolved settings; anything but a boolean leaves a section on. */
export function readFeatures(settings: Readonly<Record<string, unknown>> | null | undefined): Features {
  const features: Features = { ...allFeaturesOn };
  for (const { key } of featureList) {
    const value = settings?.[featureSettingKey(key)];
    if (typeof value === 'boolean') features[key] = value;
  }
  return normaliseFeatures(features);
}

/** A shop must take orders some way: with every service mode off, pick up comes back on. */
export function normaliseFeatures(features: Features): Features {
  if (!features.dineIn && !features.pickUp && !features.delivery) return { ...features, pickUp: true };
  return features;
}

export function enabledServiceModes(features: Features): ServiceMode[] {
  return serviceModeFeatures.filter(([key]) => features[key]).map(([, mode]) => mode);
}
