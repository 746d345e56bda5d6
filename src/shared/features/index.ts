export { allFeaturesOn, featureList, featureSettingKey } from './featureList';
export type { FeatureGroup, FeatureInfo, FeatureKey, Features } from './featureList';
export {
  enabledServiceModes,
  normaliseFeatures,
  readFeatures,
  serviceModeLabels,
  serviceModes,
} from './switches';
export type { ServiceMode } from './switches';
