export * from './table';
export type * from './api';
export type { AppInfo } from './types/app';
export type { UpdateStatus } from './types/updates';

import type { ApiMethodName } from './api';
import type { MethodName } from './table';

// The table and the typed shape must name the same methods; a method missing on either side stops the build.
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
const tableMatchesApi: Same<MethodName, ApiMethodName> = true;
void tableMatchesApi;
export type {
  Answered,
  ArgumentSchema,
  ArgumentSchemas,
  Declaration,
  Flag,
  Permission,
  PermissionRule,
  Runs,
} from './declare';
export { anything, details, MISSING_DETAILS } from './declare';
