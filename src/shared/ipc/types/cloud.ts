import type { CatalogChange } from './catalog';

// The `cloud` operations of `pos`: arguments and answers stay unknown until this area's own types land.

export interface CloudMethods {
  status(): Promise<unknown>;
  setEnabled(enabled: unknown): Promise<unknown>;
  syncNow(): Promise<unknown>;
  setRemoteHelp(allowed: unknown): Promise<unknown>;
  onMenuChanged(listener: (value: CatalogChange) => void): () => void;
}
