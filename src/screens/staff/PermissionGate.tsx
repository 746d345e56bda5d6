/*
 * Draws a screen or, for someone without its permission, a PIN form in its place. The path is
 * turned into a permission and `can` from the staff context decides. A PIN goes to `staff.grant`
 * with 'screen', followed by `refresh`; once the new reading lists the permission among its screen
 * grants, `can` returns true and the gate draws the children without any navigation.
 */
import type { ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { permissionLabel } from '../../shared/permissions';
import { Button } from '../controls';
import { call } from '../shell/pos';
import { PIN_MIN, PinField } from './PinField';
import { permissionForScreen } from './screenPermissions';
import { useStaff } from './StaffContext';
import { usePinCheck } from './usePinCheck';

/** Shows the screen of `path` to those allowed; others may open it with the PIN of someone who is. */
export function PermissionGate({ path, children }: { path: string; children?: ReactNode }) {
  const { can } = useStaff();
  const permission = permissionForScreen(path);
  // A path with no permission is open to everyone. While the form is shown the children are not
  // mounted, so their effects do not run.
  if (!permission || can(permission)) return <>{children}</>;
  return <GateForm permission={permission} />;
}

function GateForm({ permission }: { permission: string }) {
  const { refresh } = useStaff();
  const navigate = useNavigate();
  const { pin, setPin, error, checking, field, check } = usePinCheck('That PIN did not work.');

  // Without `refresh` after the grant, the context would keep its old reading and the form would
  // stay.
  const send = () => check((typed) => call((pos) => pos.staff.grant(typed, permission, 'screen')), refresh);

  return (
    <div className="k-shell-centre">
      <section className="k-shell-card" aria-labelledby="gate-title">
        <h1 id="gate-title" className="k-shell-card-title">
          Needs someone allowed
        </h1>
        <p className="k-shell-card-text">
          {`“${permissionLabel(permission)}” is not part of your role. A manager or the owner can open this screen with their PIN.`}
        </p>
        <PinField
          inputRef={field}
          label="PIN of someone allowed"
          value={pin}
          onChange={setPin}
          onEnter={() => void send()}
          className="k-gate-field"
        />
        <p className="k-shell-card-error" role="alert">
          {error}
        </p>
        <div className="k-shell-card-actions">
          <Button onClick={() => navigate('/')}>Back to the till</Button>
          <Button variant="primary" disabled={pin.length < PIN_MIN || checking} onClick={() => void send()}>
            {checking ? 'Checking…' : 'Open'}
          </Button>
        </div>
      </section>
    </div>
  );
}
