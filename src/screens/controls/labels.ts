import { serviceModeLabels, type ServiceMode } from '../../shared/features';

export { serviceModeLabels, type ServiceMode };

export type FulfilmentStage =
  'none' | 'accepted' | 'preparing' | 'ready' | 'dispatched' | 'delivered' | 'picked_up' | 'rejected';

export const stageLabels: Record<FulfilmentStage, string> = {
  none: 'Not started',
  accepted: 'Accepted',
  preparing: 'Preparing',
  ready: 'Ready',
  dispatched: 'On the way',
  delivered: 'Delivered',
  picked_up: 'Collected',
  rejected: 'Rejected',
};

/** The label of a service mode; an unknown mode shows as it is stored. */
export function serviceModeLabel(mode: string): string {
  return (serviceModeLabels as Record<string, string>)[mode] ?? mode;
}
