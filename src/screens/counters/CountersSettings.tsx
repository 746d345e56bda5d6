// Settings → Counters: the main counter's joined counters and pairing codes, or the extra counter's link,
// and how bills are numbered when there are several counters.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { CountersRefusal, CountersStatus, CounterSummary } from '../../shared/ipc/types/counters';
import type { ResolvedSettings } from '../../shared/settings/types';
import { ConfirmDialog, Field, LoadingDots, PageHeader, Segmented, TextInput, useToast } from '../controls';
import { pos } from '../lib/pos';
import { useLoad } from '../lib/useLoad';
import { answered, useSave } from '../lib/useSave';
import { failureText } from '../settings/api';
import { AreasDialog } from './AreasDialog';
import { ExtraCounter } from './ExtraCounter';
import { JoinDialog } from './JoinDialog';
import { MainCounter, type AreasTarget } from './MainCounter';
import { OnlineAccountSection } from './OnlineAccountSection';
import { isRefusal, isStatus, refusalText } from './status';
import './counters.css';

/**
 * How often the open screen reads status and settings again, besides the reads that follow a
 * countersChanged notice.
 */
export const SCREEN_POLL_MS = 10_000;

type Numbering = 'shared' | 'perCounter';

const NUMBERING_OPTIONS = [
  { value: 'shared' as Numbering, label: 'One shared series' },
  { value: 'perCounter' as Numbering, label: 'A series per counter' },
];

/**
 * Only the exact value 'perCounter' selects separate series. Settings not loaded yet, or any other
 * value, count as one shared series.
 */
const numberingOf = (settings: ResolvedSettings | null): Numbering =>
  settings?.['numbering.counters'] === 'perCounter' ? 'perCounter' : 'shared';
/**
 * Gives an empty string when the setting is absent or not text, so the letter field always has a
 * string to show.
 */
const letterOf = (settings: ResolvedSettings | null): string => {
  const value = settings?.['numbering.counterPrefix'];
  return typeof value === 'string' ? value : '';
};

/**
 * Holds the one copy of status and settings that the panels and dialogs draw from. Answers to
 * actions are written into that same copy, so the screen changes without waiting for the next
 * poll.
 */
export function CountersSettings() {
  const toast = useToast();
  const [joinOpen, setJoinOpen] = useState(false);
  // Holds the counter being asked about, not just a flag, because the dialog needs its name and
  // station id. Null means the dialog is closed. areasFor works the same way.
  const [removing, setRemoving] = useState<CounterSummary | null>(null);
  const [leaveOpen, setLeaveOpen] = useState(false);
  const [areasFor, setAreasFor] = useState<AreasTarget | null>(null);
  const [busy, setBusy] = useState(false);

  const read = useLoad(
    async () => {
      const api = pos();
      // Both calls run at once, and a failure of either rejects the pair, so one half is never
      // stored without the other.
      const [status, settings] = await Promise.all([api.counters.status(), api.settings.getAll()]);
      return { status, settings };
    },
    {
      initial: { status: null as CountersStatus | null, settings: null as ResolvedSettings | null },
      notices: ['countersChanged'],
      failure: 'Could not load the counters.',
    },
  );
  const { status, settings } = read.value;
  const { set: setRead, reload } = read;
  // Replaces the status alone and keeps the settings held, working from the latest value so that a
  // settings save landing in between is not undone.
  const setStatus = useCallback(
    (next: CountersStatus) => setRead((held) => ({ ...held, status: next })),
    [setRead],
  );
  useEffect(() => {
    // Polling covers changes that come without a notice, and it redraws the parts that depend on
    // the clock. The cleanup stops the timer when the screen goes.
    const timer = setInterval(() => void reload(), SCREEN_POLL_MS);
    return () => clearInterval(timer);
  }, [reload]);
  const settingsSave = useSave();

  /** Shows a status answered; a refusal keeps the one on show and says why. */
  const take = useCallback(
    (answer: CountersStatus | CountersRefusal, fallback: string): CountersStatus | null => {
      if (isRefusal(answer)) {
        toast.show(refusalText(answer, fallback), 'error');
        return null;
      }
      // An answer that is neither a refusal nor a status is ignored without a message, and the
      // caller gets null as it does for a refusal.
      if (!isStatus(answer)) return null;
      setStatus(answer);
      return answer;
    },
    [toast],
  );

  // Wraps each action on the counters: busy is set, the answer goes through take, and a thrown
  // error becomes a toast. The promise resolves to null on refusal or failure instead of
  // rejecting, so callers only test the result before showing their own success message.
  const run = async (
    work: () => Promise<CountersStatus | CountersRefusal>,
    fallback: string,
  ): Promise<CountersStatus | null> => {
    setBusy(true);
    try {
      return take(await work(), fallback);
    } catch (error) {
      toast.show(failureText(error, fallback), 'error');
      return null;
    } finally {
      // Runs on success, refusal and failure alike, so the "Add a counter" button can't stay
      // disabled after a failed call.
      setBusy(false);
    }
  };

  // A refusal that stays refused, or a failure, leaves the section as it was and says why.
  const saveSettings = async (patch: Record<string, string>): Promise<void> => {
    // The settings that come back replace only the settings half of the value held. BillNumbers
    // gets its saved choice and letter from there.
    await settingsSave.run(
      () => answered(() => pos().settings.update(patch)),
      (next) => setRead((held) => ({ ...held, settings: next })),
      { done: 'Saved.' },
    );
  };

  // Null until a first read succeeds. Everything below this return can use status without testing
  // it.
  if (!status) {
    return (
      <div className="kc-page">
        <PageHeader title="Counters" backTo="/more/settings" />
        <div className="kc-loading">
          <LoadingDots />
        </div>
      </div>
    );
  }

  // Decides which panel is drawn: a link summary shows the extra counter's panel, and null shows
  // the main counter's.
  const main = status.role === 'extra' ? status.main : null;

  return (
    <div className="kc-page">
      <PageHeader title="Counters" backTo="/more/settings" />
      <div className="kc-scroll">
        <div className="kc-body">
          {main ? (
            <ExtraCounter status={status} main={main} onLeave={() => setLeaveOpen(true)} />
          ) : (
            <MainCounter
              status={status}
              now={Date.now()}
              busy={busy}
              onAddCounter={() =>
                void run(() => pos().counters.newPairingCode(), 'Could not make a pairing code.')
              }
              onJoinAnother={() => setJoinOpen(true)}
              onChooseAreas={setAreasFor}
              onRemove={setRemoving}
            />
          )}
          <BillNumbers settings={settings} onSave={saveSettings} />
          <OnlineAccountSection />
        </div>
      </div>

      <JoinDialog
        open={joinOpen}
        onCancel={() => setJoinOpen(false)}
        onJoined={(joined) => {
          // The answer to joining is stored at once, so the page behind the dialog already shows
          // the extra counter's panel while the restart is announced.
          setStatus(joined);
          setJoinOpen(false);
          toast.show(
            `Joined ${joined.main?.name || 'the main counter'}. Korvel POS is restarting…`,
            'success',
          );
        }}
      />
      <AreasDialog
        target={areasFor}
        allAreas={status.allAreas}
        onCancel={() => setAreasFor(null)}
        onSave={(target, areaIds) => {
          // The dialog closes before the call is made. Target and ids came in as arguments, so
          // clearing the state doesn't lose them. If the save is refused, the next opening starts
          // from the areas in the status again.
          setAreasFor(null);
          void run(() => pos().counters.setAreas(target.stationId, areaIds), 'Could not save.').then(
            (next) => {
              // A null result means run has already shown the reason or take ignored the answer,
              // so nothing is announced as saved.
              if (next) toast.show('Saved. The counter shows these areas from now on.', 'success');
            },
          );
        }}
      />
      <ConfirmDialog
        open={removing !== null}
        title={`Remove ${removing?.name || 'this counter'}?`}
        confirmLabel="Remove"
        body="It stops working with this main counter at once. Its bills stay in your records. You can pair it again later."
        onCancel={() => setRemoving(null)}
        onConfirm={() => {
          // Clearing the state closes the dialog, and the constant still holds the counter for the
          // call that follows.
          const counter = removing;
          setRemoving(null);
          if (counter)
            void run(() => pos().counters.remove(counter.stationId), 'Could not remove the counter.');
        }}
      />
      <ConfirmDialog
        open={leaveOpen}
        title="Stop being an extra counter?"
        confirmLabel="Stop"
        body={
          "This PC works on its own again, starting from its copy of the main counter's menu. Nothing on the main counter changes." +
          (status.setAside ? ` The records it had before joining are kept in ${status.setAside}.` : '')
        }
        onCancel={() => setLeaveOpen(false)}
        onConfirm={() => {
          setLeaveOpen(false);
          void run(() => pos().counters.leave(), 'Could not stop being an extra counter.').then((next) => {
            // Leaving can be answered with a proper status that still carries a problem. That is
            // not a refusal, so take stays silent and the message has to be shown here.
            if (next?.problem) toast.show(next.problem, 'error');
          });
        }}
      />
    </div>
  );
}

interface BillNumbersProps {
  settings: ResolvedSettings | null;
  onSave: (patch: Record<string, string>) => Promise<void>;
}

/**
 * Both fields show the saved settings unless the user is in the middle of a change: choice covers
 * the switch while its save runs, and editing protects the letter while it is being typed.
 */
function BillNumbers({ settings, onSave }: BillNumbersProps) {
  const saved = numberingOf(settings);
  const savedLetter = letterOf(settings);
  // The option just picked, held only until its save ends. Null means the saved option is shown.
  const [choice, setChoice] = useState<Numbering | null>(null);
  const [letter, setLetter] = useState(savedLetter);
  // A ref, because the effect below needs the current value and changing it should not draw the
  // section again.
  const editing = useRef(false);

  useEffect(() => {
    // A new saved letter is copied in only while the field is not focused. Otherwise a poll or
    // notice could replace what the user is typing.
    if (!editing.current) setLetter(savedLetter);
  }, [savedLetter]);

  const shown = choice ?? saved;

  // Shows the pick at once and then waits for the save. From 'shared', picking 'perCounter' shows
  // it and reveals the letter field. When the save ends, choice returns to null and the saved
  // value decides: 'perCounter' if it was stored, 'shared' again if it was refused.
  const choose = async (value: Numbering) => {
    // Picking the option already on show saves nothing.
    if (value === shown) return;
    setChoice(value);
    await onSave({ 'numbering.counters': value });
    setChoice(null);
  };

  return (
    <section className="kc-section" aria-labelledby="kc-numbers-title">
      <h2 id="kc-numbers-title" className="kc-section-title">
        Bill numbers
      </h2>
      <Field
        label="With several counters"
        hint="Each counter's own series puts its letter in front, so no two bills share a number."
      >
        <Segmented value={shown} options={NUMBERING_OPTIONS} onChange={(value) => void choose(value)} />
      </Field>
      {shown === 'perCounter' && (
        <Field
          label="This counter's letter"
          hint="Blank: counters are lettered A, B, C in the order they joined, the main counter first."
          htmlFor="kc-letter"
        >
          <TextInput
            id="kc-letter"
            className="kc-letter"
            maxLength={6}
            placeholder="Automatic"
            value={letter}
            onFocus={() => {
              editing.current = true;
            }}
            onChange={(event) => setLetter(event.target.value)}
            onBlur={() => {
              // Cleared before the save starts, so the letter that comes back can be copied into
              // the field by the effect.
              editing.current = false;
              if (letter !== savedLetter) {
                // Saving happens on leaving the field, not on each key. Typing " B " over a saved
                // "A" sends "B", and an emptied field sends an empty string, which the hint
                // describes as automatic lettering.
                void onSave({ 'numbering.counterPrefix': letter.trim() });
              }
            }}
          />
        </Field>
      )}
    </section>
  );
}
