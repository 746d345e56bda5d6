/*
 * Draws the screen where a shop picks which sections it uses, by a preset or by single switches.
 * The feature store owns the truth; the screen keeps a working copy that changes at the click,
 * before the save has answered. Presets, switches and the button at the end all go through `run`,
 * which shows the new state, sends the save and returns to the store's state if it is refused.
 * While a save runs, these controls are disabled, so two saves started here can't overlap.
 */
import { useEffect, useState } from 'react';
import { Button, PageHeader, Toggle } from '../controls';
import {
  allFeaturesOn,
  enabledServiceModes,
  featureList,
  type FeatureGroup,
  type Features,
} from '../../shared/features';
import {
  currentFeatures,
  featurePresets,
  matchingPreset,
  saveFeature,
  saveFeatures,
  useFeatures,
} from '../shell/features';
import { answered, useSave } from '../lib/useSave';
import './SectionsScreen.css';

/**
 * Panels are drawn in this order, and a feature whose group is missing here gets no switch. The id
 * 'orders' also matters below, where it marks the group that must keep one switch on.
 */
const groups: readonly { id: FeatureGroup; title: string; hint?: string }[] = [
  { id: 'orders', title: 'How you take orders', hint: 'At least one stays on.' },
  { id: 'counter', title: 'At the counter' },
  { id: 'back-office', title: 'Behind the counter' },
];

/** "What your shop uses": presets and one switch per section, each change saved at once. */
export function SectionsScreen() {
  const stored = useFeatures();
  // The working copy the whole screen draws from. It differs from `stored` only between a click
  // and the save's answer or the store's next publishing.
  const [shown, setShown] = useState<Features>(stored);
  const { saving, run: send } = useSave();

  // The store's value replaces the working switches whenever it publishes.
  useEffect(() => setShown(stored), [stored]);

  // `next` is what to show at once; `save` is what to send. A successful save puts the features it
  // returns into the working copy, so the store's answer has the last word over `next`. `stored`
  // can't serve for going back, since this closure holds its value from the render of the click.
  const run = async (next: Features, save: () => Promise<Features>, message: string) => {
    setShown(next);
    const saved = await send(() => answered(save), setShown, { done: message });
    // The store may have published since the click (its first reading), so ask it now.
    if (!saved) setShown(currentFeatures());
  };

  // Worked out from the working copy, so a preset looks pressed as soon as it is clicked. When no
  // preset matches, the "own mix" line appears instead.
  const pressed = matchingPreset(shown);
  // Everything on is recognised by the preset's id, not by checking each switch. Renaming that id
  // would leave the last button enabled for good.
  const allOn = pressed?.id === 'restaurant';
  // Counted from the working copy too, so the lock on the last order type follows a click at once.
  const modesOn = enabledServiceModes(shown).length;

  return (
    <div className="sections-screen">
      <PageHeader title="What your shop uses" backTo="/more/settings" />
      <div className="sections-body">
        <p className="sections-intro">
          Turn off what your shop does not use, and its screens, buttons and shortcuts disappear. Nothing is
          deleted: turn a section back on and everything is where it was.
        </p>

        <section className="sections-panel" aria-labelledby="sections-presets">
          <h2 id="sections-presets" className="sections-panel-title">
            Start from your kind of shop
          </h2>
          <p className="sections-panel-hint">Then change any switch below.</p>
          <div className="sections-presets">
            {featurePresets.map((preset) => (
              <button
                key={preset.id}
                type="button"
                className={`sections-preset${pressed?.id === preset.id ? ' is-pressed' : ''}`}
                aria-pressed={pressed?.id === preset.id}
                disabled={saving}
                onClick={() =>
                  void run(
                    preset.features,
                    () => saveFeatures(preset.features),
                    `Set up as: ${preset.label}.`,
                  )
                }
              >
                <span className="sections-preset-label">{preset.label}</span>
                <span className="sections-preset-hint">{preset.hint}</span>
              </button>
            ))}
          </div>
          {!pressed && <p className="sections-own-mix">Your own mix of the switches below.</p>}
        </section>

        {groups.map((group) => (
          <section key={group.id} className="sections-panel" aria-labelledby={`sections-${group.id}`}>
            <h2 id={`sections-${group.id}`} className="sections-panel-title">
              {group.title}
            </h2>
            {group.hint !== undefined && <p className="sections-panel-hint">{group.hint}</p>}
            <div className="sections-switches">
              {featureList
                .filter((feature) => feature.group === group.id)
                .map((feature) => {
                  // A switch saves only its own key, while the working copy is replaced by a full
                  // set with that key changed.
                  const on = shown[feature.key];
                  // Locks the one order type still on. With two on, both can be switched; turning
                  // one off brings `modesOn` to 1 and disables the other. Types that are off stay
                  // usable, and turning one on releases the lock.
                  const lastMode = group.id === 'orders' && on && modesOn === 1;
                  return (
                    <div key={feature.key} className="sections-switch">
                      <Toggle
                        checked={on}
                        disabled={saving || lastMode}
                        label={feature.label}
                        hint={
                          lastMode ? `${feature.hint}. Your only order type, so it stays on.` : feature.hint
                        }
                        onChange={(next) =>
                          void run(
                            { ...shown, [feature.key]: next },
                            () => saveFeature(feature.key, next),
                            `${feature.label} turned ${next ? 'on' : 'off'}.`,
                          )
                        }
                      />
                    </div>
                  );
                })}
            </div>
          </section>
        ))}

        <p className="sections-note">
          Turning off kitchen tickets means bills are made straight away with nothing sent to the kitchen.
          Orders already open stay open and can still be finished.
        </p>

        <div>
          <Button
            variant="ghost"
            disabled={saving || allOn}
            onClick={() =>
              void run(allFeaturesOn, () => saveFeatures(allFeaturesOn), 'Everything is turned on.')
            }
          >
            Turn everything back on
          </Button>
        </div>
      </div>
    </div>
  );
}
