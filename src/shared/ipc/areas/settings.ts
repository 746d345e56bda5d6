// The `settings` operations of `pos`: the shop's and this PC's settings, and the registry that describes them.
import { declareArea, members, type PermissionRule, anything, request } from '../declare';
import type { SettingsMethods } from '../types/settings';

// Screen preferences need nothing; the role rules are the staff permission's, the rest the settings one's.
const settingsPatch: PermissionRule = (args) => {
  const keys = Object.keys(members(args[0]));
  if (keys.every((key) => key.startsWith('ui.'))) return null;
  if (keys.some((key) => key.startsWith('permissions.'))) return 'staff';
  return 'settings';
};

export const settingsDeclarations = declareArea<SettingsMethods>()({
  getAll: request({}, { permission: null, runs: 'main', flags: [] }),
  update: request(
    { patch: anything },
    { permission: settingsPatch, runs: 'main', flags: ['changes', 'noted', 'throwing', 'menu'] },
  ),
  registry: request({}, { permission: null, runs: 'main', flags: [] }),
});
