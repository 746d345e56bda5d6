export {
  byId,
  shortcutAreas,
  shortcutCatalogue,
  shortcutLabel,
  shortcutLabels,
  type ShortcutArea,
  type ShortcutAreaInfo,
  type ShortcutKey,
  type ShortcutSpec,
} from './catalogue';
export { answerKey, bind, useShortcuts, type ShortcutAction, type ShortcutBinding } from './engine';
export { isTypingTarget, keyName } from '../lib/keys';
