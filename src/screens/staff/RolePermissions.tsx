/*
 * Draws a table of permissions by role, keeps edits in a draft and saves them as settings. `shown`
 * is the draft that the boxes and discount fields change; `saved`, held by `useLoad`, is what was
 * last read from the core. A difference between the two enables Save and brings up Undo, which
 * puts `saved` back as the draft. After a save both take the rules read from the core's reply, and
 * the staff context is refreshed.
 */
import { Fragment, useState } from 'react';
import { Button, TextInput } from '../controls';
import { useLoad } from '../lib/useLoad';
import { answered, useSave } from '../lib/useSave';
import {
  editableRoles,
  maxDiscountKey,
  permissionLabel,
  permissionList,
  permissionsKey,
  readRules,
  staffRoleLabels,
  staffRoles,
  type EditableRole,
  type PermissionKey,
  type RoleRules,
  type StaffRole,
} from '../../shared/permissions';
import type { SettingsPatch } from '../../shared/settings';
import { pos } from '../settings/api';
import { useStaff } from './StaffContext';
import { discountFigure, groupOrder, groupTitles, refusalText, rulesChanged } from './RolePermissionsRules';

export interface RolePermissionsProps {
  editable: boolean;
}

/** What each role can do, with the largest discount each may give without asking. */
export function RolePermissions({ editable }: RolePermissionsProps) {
  const { refresh } = useStaff();
  const [shown, setShown] = useState<RoleRules | null>(null);
  const { saving, run } = useSave();

  // Unread rules leave the matrix off the screen, and say so.
  const read = useLoad<RoleRules | null>(
    async (_held, latest) => {
      const rules = readRules(await pos().settings.getAll());
      // The draft is filled only if this load is still the latest, so a slow earlier one cannot
      // replace it.
      if (latest()) setShown(rules);
      return rules;
    },
    { initial: null, failure: 'Could not load the role permissions.' },
  );
  const { value: saved, set: setSaved } = read;

  // The draft is set inside the load and `saved` after it returns, so there can be a moment with
  // only one of them. Everything below reads both without null checks.
  if (!shown || !saved) return null;

  const changed = rulesChanged(shown, saved);
  // Edits are held off during a save, because its reply replaces the draft and would drop them.
  const locked = saving || !editable;

  // Builds new objects instead of changing the draft in place. After a load or a save `shown` and
  // `saved` are the same object, so an edit in place would alter both and the change would not be
  // noticed.
  const setRole = (role: EditableRole, next: Partial<RoleRules[EditableRole]>) =>
    setShown((current) => (current ? { ...current, [role]: { ...current[role], ...next } } : current));

  const tick = (role: EditableRole, key: PermissionKey, ticked: boolean) => {
    // Taking the key out first keeps it from being listed twice. Unticking and ticking 'customers'
    // in ['customers', 'discount'] gives ['discount', 'customers'], which still counts as
    // unchanged because the comparison ignores order.
    const allowed = shown[role].allowed.filter((k) => k !== key);
    setRole(role, { allowed: ticked ? [...allowed, key] : allowed });
  };

  const save = async () => {
    const patch: SettingsPatch = {};
    // Each editable role contributes two settings, its list and its largest discount, whether or
    // not they were changed. The list is copied so the patch does not share an array with the
    // draft.
    for (const role of editableRoles) {
      patch[permissionsKey(role)] = [...shown[role].allowed];
      patch[maxDiscountKey(role)] = shown[role].maxDiscount;
    }
    await run(
      () => answered(async () => readRules(await pos().settings.update(patch))),
      (rules) => {
        // Both copies take the rules from the reply rather than the draft, so the table shows what
        // the core returned, and Save and Undo switch off until the next edit.
        setShown(rules);
        setSaved(rules);
        // The signed-in person's own role may have changed, so the context has to read the
        // permissions again.
        void refresh();
      },
      { done: 'Saved. It applies straight away.', failure: refusalText },
    );
  };

  const cell = (role: StaffRole, key: PermissionKey) => {
    const name = `${staffRoleLabels[role]}: ${permissionLabel(key)}`;
    // The owner's boxes are ticked and fixed, and `shown` is not read for that role; the discount
    // row makes the same exception with 'Any'.
    if (role === 'owner') {
      return <input type="checkbox" aria-label={name} checked disabled readOnly />;
    }
    return (
      <input
        type="checkbox"
        aria-label={name}
        checked={shown[role].allowed.includes(key)}
        disabled={locked}
        onChange={(event) => tick(role, key, event.target.checked)}
      />
    );
  };

  // Placed after the permissions of the 'billing' group. A role's figure can be edited only while
  // its 'discount' box is ticked; unticking disables the field but keeps the figure in the draft,
  // and it is still saved. Typing 150 stores 100, and emptying the field stores 0.
  const discountRow = (
    <tr className="roles-discount-row">
      <th scope="row">
        <div className="roles-permission">Largest discount without asking</div>
        <div className="roles-note">As a percentage of the bill. Offers you set up do not count.</div>
      </th>
      {staffRoles.map((role) => (
        <td key={role}>
          {role === 'owner' ? (
            <span className="roles-any">Any</span>
          ) : (
            <span className="roles-discount">
              <TextInput
                type="number"
                min={0}
                max={100}
                className="w-18 k-num roles-discount-input"
                aria-label={`Largest discount a ${staffRoleLabels[role]} can give`}
                disabled={locked || !shown[role].allowed.includes('discount')}
                value={String(shown[role].maxDiscount)}
                onChange={(event) => setRole(role, { maxDiscount: discountFigure(event.target.value) })}
              />
              <span>%</span>
            </span>
          )}
        </td>
      ))}
    </tr>
  );

  return (
    <section className="roles" aria-labelledby="roles-title">
      <div className="roles-head">
        <div>
          <h2 id="roles-title" className="roles-title">
            What each role can do
          </h2>
          <p className="roles-text">
            Everyone can take orders, bill and take payment. When someone tries something not ticked for their
            role, the till asks for the PIN of someone who can.
          </p>
        </div>
        <div className="roles-actions">
          {changed && (
            <Button disabled={saving} onClick={() => setShown(saved)}>
              Undo
            </Button>
          )}
          <Button variant="primary" disabled={saving || !changed || !editable} onClick={() => void save()}>
            {saving ? 'Saving…' : 'Save'}
          </Button>
        </div>
      </div>
      <div className="roles-card">
        <table className="roles-table">
          <thead>
            <tr>
              <th scope="col" className="roles-corner">
                <span className="k-sr-only">Permission</span>
              </th>
              {staffRoles.map((role) => (
                <th key={role} scope="col">
                  {staffRoleLabels[role]}
                </th>
              ))}
            </tr>
          </thead>
          <tbody>
            {groupOrder.map((group) => (
              <Fragment key={group}>
                <tr className="roles-group-row">
                  <th scope="rowgroup" colSpan={staffRoles.length + 1}>
                    {groupTitles[group]}
                  </th>
                </tr>
                {permissionList
                  .filter((permission) => permission.group === group)
                  .map((permission) => (
                    <tr key={permission.key}>
                      <th scope="row" className="roles-permission">
                        {permission.label}
                      </th>
                      {staffRoles.map((role) => (
                        <td key={role}>{cell(role, permission.key)}</td>
                      ))}
                    </tr>
                  ))}
                {group === 'billing' && discountRow}
              </Fragment>
            ))}
          </tbody>
        </table>
      </div>
    </section>
  );
}
