/*
 * Turns one registry entry into a fitting input: the definition's kind picks the control, and the
 * value and `onChange` come from the caller. Stored values arrive as `unknown`, so each branch
 * first checks the type and uses the default, or an empty list, when it doesn't fit. That
 * replacement is only shown: nothing is handed to `onChange` until the user edits.
 * `settingControlId` is shared with the row that draws the label, so label and control agree on
 * the id.
 */
import { Checkbox, MoneyInput, Segmented, Select, TextInput, Toggle } from '../controls';
import type { SettingEntry } from '../../shared/settings';

/**
 * `onChange` gets the value in its stored form: a boolean, a string, a list, or a number, which is
 * in paise for money.
 */
export interface SettingControlProps {
  setting: SettingEntry;
  value: unknown;
  onChange: (value: unknown) => void;
}

/**
 * Up to three choices fit in a row of segments; a fourth turns the control into a drop-down. Both
 * the id and the drawing ask this function, so they can't disagree about which control it is.
 */
function isSegmented(setting: SettingEntry): boolean {
  return setting.definition.kind === 'enum' && setting.definition.options.length <= 3;
}

/**
 * The id of an entry's control, which its row's label names; none for a row of segments or boxes, whose
 * group carries the label as its name instead.
 */
export function settingControlId(setting: SettingEntry): string | undefined {
  if (setting.definition.kind === 'multi' || isSegmented(setting)) return undefined;
  // Characters outside letters, digits, "_" and "-" become "-", so 'order.redirectToRunning' gives
  // "setting-order-redirectToRunning". Keys that differ only in such characters would share an id.
  return `setting-${setting.key.replace(/[^A-Za-z0-9_-]/g, '-')}`;
}

/** Rupee settings are kept in paise and typed in rupees. */
function isMoneySetting(setting: SettingEntry): boolean {
  // Goes by the key, not by anything in the definition. A new number setting whose key starts with
  // "charges." is therefore treated as paise, even if it is meant as a plain figure.
  return (
    setting.definition.kind === 'number' &&
    (setting.key.startsWith('charges.') || setting.key === 'bill.roundingStep')
  );
}

/**
 * An empty string is a string and is kept, so a cleared text stays empty instead of jumping back
 * to its default.
 */
function textOr(value: unknown, fallback: string): string {
  return typeof value === 'string' ? value : fallback;
}

/**
 * Text such as '36' isn't converted, and NaN and infinities are refused too; all of them give the
 * fallback.
 */
function numberOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

/** The control for one registry entry, chosen by its kind; it holds nothing of its own. */
export function SettingControl({ setting, value, onChange }: SettingControlProps) {
  const definition = setting.definition;
  const name = setting.label;
  const id = settingControlId(setting);

  switch (definition.kind) {
    case 'boolean':
      // Only exactly `true` counts as on. The registry's default isn't looked at, so a missing
      // value shows as off.
      return <Toggle id={id} checked={value === true} onChange={(checked) => onChange(checked)} />;

    case 'enum': {
      // Checks only that the value is a string, not that it is one of the options.
      const current = textOr(value, definition.default);
      if (isSegmented(setting)) {
        return (
          <span role="group" aria-label={name} className="settings-control-segmented">
            <Segmented
              size="sm"
              value={current}
              options={definition.options.map((option) => ({ value: option.value, label: option.label }))}
              onChange={(next) => onChange(next)}
            />
          </span>
        );
      }
      return (
        <Select id={id} className="w-56" value={current} onChange={(event) => onChange(event.target.value)}>
          {definition.options.map((option) => (
            <option key={option.value} value={option.value}>
              {option.label}
            </option>
          ))}
        </Select>
      );
    }

    case 'multi': {
      // Anything but a list counts as nothing chosen. A tick first removes the choice and then
      // adds it at the end, so it can't appear twice and the list follows the order of ticking:
      // from [a, b], unticking a gives [b], and ticking it again gives [b, a]. Stored entries that
      // match no option are carried along.
      const chosen: unknown[] = Array.isArray(value) ? value : [];
      return (
        <div role="group" aria-label={name} className="settings-control-multi">
          {definition.options.map((option) => (
            <Checkbox
              key={option.value}
              label={option.label}
              checked={chosen.includes(option.value)}
              onChange={(ticked) =>
                onChange(
                  ticked
                    ? [...chosen.filter((v) => v !== option.value), option.value]
                    : chosen.filter((v) => v !== option.value),
                )
              }
            />
          ))}
        </div>
      );
    }

    case 'number': {
      if (isMoneySetting(setting)) {
        // Paise are whole, so a stored fraction is rounded before it is shown: 4550.4 becomes
        // 4550, drawn as 45.5 rupees.
        const paise = Math.round(numberOr(value, definition.default));
        return (
          <span className="settings-control-money w-40">
            <MoneyInput id={id} value={paise} onChange={(next) => onChange(next)} />
          </span>
        );
      }
      // What the field shows, so text stored where a number belongs appears as the default.
      const shown = numberOr(value, definition.default);
      return (
        <span className="settings-control-number">
          <TextInput
            id={id}
            type="number"
            className="w-28 settings-number"
            min={definition.min}
            max={definition.max}
            step={definition.step ?? 1}
            value={String(shown)}
            onChange={(event) => {
              // A number field reports "" both when it is empty and when its text can't be read;
              // `badInput` tells the two apart.
              const text = event.target.value;
              // A field the browser cannot read yet ("-", "1e") reports "" and must not become 0.
              if (text === '' && event.target.validity?.badInput) return;
              // A field that was really emptied gives 0, while '36' gives 36.
              const figure = text.trim() === '' ? 0 : Number(text);
              // Leaves the stored value alone when the text makes no finite number.
              if (Number.isFinite(figure)) onChange(figure);
            }}
          />
          {definition.unit !== undefined && <span className="settings-unit">{definition.unit}</span>}
        </span>
      );
    }

    case 'time':
      return (
        <TextInput
          id={id}
          type="time"
          className="w-36"
          value={textOr(value, definition.default)}
          onChange={(event) => onChange(event.target.value)}
        />
      );

    case 'color': {
      // Picker and text field share this one string, so an edit in either shows in both. '#AABBCC'
      // reaches the picker as '#aabbcc', while '#12' stays in the text field and turns the picker
      // black without changing the stored value.
      const colour = textOr(value, definition.default);
      return (
        <span className="settings-control-colour">
          <input
            type="color"
            aria-label={`${name} picker`}
            className="settings-colour-picker"
            // The picker only takes "#rrggbb"; a half-typed text leaves it on black until it is whole.
            value={/^#[0-9a-fA-F]{6}$/.test(colour) ? colour.toLowerCase() : '#000000'}
            onChange={(event) => onChange(event.target.value)}
          />
          <TextInput
            id={id}
            className="w-28"
            value={colour}
            maxLength={7}
            onChange={(event) => onChange(event.target.value)}
          />
        </span>
      );
    }

    // Catches the kinds without a case above and draws them as plain text.
    default: {
      // The cast names only the fields used here, each optional. The default is still tested to be
      // a string before it is used, and without one the field starts empty.
      const text = definition as { default?: unknown; maxLength?: number; placeholder?: string };
      return (
        <TextInput
          id={id}
          className="w-64"
          value={textOr(value, typeof text.default === 'string' ? text.default : '')}
          maxLength={text.maxLength}
          placeholder={text.placeholder}
          onChange={(event) => onChange(event.target.value)}
        />
      );
    }
  }
}
