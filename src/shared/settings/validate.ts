/*
 * Decides whether a value may be stored under a setting's key. The entry found in settingsByKey
 * picks the checks by its kind, and the first one broken becomes a message that starts with the
 * key. Only colours are changed on the way, to lower case; dependsOn plays no part.
 */
import { settingsByKey } from './registry';
import type { SettingValidation } from './types';

/**
 * Six digits exactly; the short form #abc is refused.
 */
const colourPattern = /^#[0-9a-fA-F]{6}$/;
const timePattern = /^(?:[01][0-9]|2[0-3]):[0-5][0-9]$/;

/** Checks one value against its entry; answers the value to store or the first rule it breaks. */
export function validateSetting(key: string, value: unknown): SettingValidation {
  const entry = settingsByKey.get(key);
  if (!entry) return { ok: false, error: `Unknown setting: ${key}` };
  const refuse = (text: string): SettingValidation => ({ ok: false, error: `${key} ${text}` });
  const def = entry.definition;
  switch (def.kind) {
    case 'boolean':
      return typeof value === 'boolean' ? { ok: true, value } : refuse('must be true or false');
    case 'number':
      // NaN and the infinities are numbers to typeof, and JSON would write them as null.
      if (typeof value !== 'number' || !Number.isFinite(value)) return refuse('must be a number');
      if (def.integer && !Number.isInteger(value)) return refuse('must be a whole number');
      if (def.min !== undefined && value < def.min) return refuse(`must be at least ${def.min}`);
      if (def.max !== undefined && value > def.max) return refuse(`must be at most ${def.max}`);
      return { ok: true, value };
    case 'text':
      if (typeof value !== 'string') return refuse('must be text');
      // Counts UTF-16 units, so an emoji outside the basic plane takes two.
      if (def.maxLength !== undefined && value.length > def.maxLength) {
        return refuse(`must be ${def.maxLength} characters or fewer`);
      }
      return { ok: true, value };
    case 'color':
      return typeof value === 'string' && colourPattern.test(value)
        ? { ok: true, value: value.toLowerCase() }
        : refuse('must be a colour like #aabbcc');
    case 'time':
      return typeof value === 'string' && timePattern.test(value)
        ? { ok: true, value }
        : refuse('must be a time like 22:30');
    case 'enum':
      return typeof value === 'string' && def.options.some((o) => o.value === value)
        ? { ok: true, value }
        : refuse(`must be one of: ${def.options.map((o) => o.value).join(', ')}`);
    case 'multi': {
      if (!Array.isArray(value) || !value.every((v) => typeof v === 'string')) {
        return refuse('must be a list of choices');
      }
      // Every item is text by now, so undefined can only mean that no stray was found; an empty
      // string outside the options is still caught.
      const stray = value.find((v) => !def.options.some((o) => o.value === v));
      if (stray !== undefined) return refuse(`does not allow the choice "${stray}"`);
      // A copy, so later changes to the caller's list do not reach the answer.
      return { ok: true, value: [...value] };
    }
  }
}
