/*
 * Checks the dialog's keyboard and focus behaviour by drawing it in a simulated page and reading
 * document.activeElement after each action. The first group covers Modal: where the focus lands,
 * how Tab and Enter act, and what does or does not close it. The second covers ConfirmDialog's
 * default buttons and its callbacks. Small stateful wrappers own the open flag where a test needs
 * the dialog to go away; elsewhere open stays true and only the calls are counted.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { Button } from './Button';
import { ConfirmDialog } from './ConfirmDialog';
import { Modal } from './Modal';

/**
 * The disabled button, the undisplayed button and the hidden input are there to be skipped, which
 * leaves four Tab stops in document order: Close, Name, Price, Save. Its own button is what the
 * focus must return to.
 */
function Opener({ closeOnEscape }: { closeOnEscape?: boolean }) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <Button onClick={() => setOpen(true)}>Open</Button>
      <Modal
        open={open}
        onClose={() => setOpen(false)}
        title="Edit item"
        closeOnEscape={closeOnEscape}
        footer={<Button variant="primary">Save</Button>}
      >
        <input aria-label="Name" />
        <button disabled>Disabled</button>
        <button style={{ display: 'none' }}>Hidden</button>
        <input type="hidden" />
        <input aria-label="Price" />
      </Modal>
    </>
  );
}

/**
 * Gives null when no dialog is drawn, so a test can assert that it closed. It throws when two are
 * open, which is why the nested test counts them with getAllByRole.
 */
const dialog = () => screen.queryByRole('dialog');

describe('Modal', () => {
  it('takes the focus in, keeps Tab inside and gives the focus back on close', async () => {
    const user = userEvent.setup();
    render(<Opener />);
    const opener = screen.getByText('Open');
    await user.click(opener);
    const close = screen.getByRole('button', { name: 'Close' });
    // Close comes earlier in the panel, but the first focus is looked for in the body.
    expect(document.activeElement).toBe(screen.getByLabelText('Name'));

    await user.tab();
    expect(document.activeElement).toBe(screen.getByLabelText('Price'));
    await user.tab();
    const save = screen.getByText('Save');
    expect(document.activeElement).toBe(save);
    await user.tab();
    // Save is the last stop, so keepTabInside moves the focus round to the first one, the header's
    // close button.
    expect(document.activeElement).toBe(close);
    await user.tab({ shift: true });
    // The same wrap backwards: Shift+Tab on the first stop goes to the last.
    expect(document.activeElement).toBe(save);
    await user.tab();
    await user.tab();
    // From Save the first Tab wraps to Close and the second moves on to Name.
    expect(document.activeElement).toBe(screen.getByLabelText('Name'));

    await user.click(close);
    expect(dialog()).toBeNull();
    // The effect's cleanup in Modal gives the focus back when open turns false.
    expect(document.activeElement).toBe(opener);
  });

  // Each row lists the body's parts in order. In the first, a choice stands before the fields, so
  // 'Amount' at index 1 must win over 'Cash' at index 0. In the last the body has only text, and
  // the focus goes to the close button, not to the footer's Record.
  it.each([
    ['its first field that takes input', 'Amount', ['choice', 'field', 'field']],
    ['its first choice when it has no field', 'Cash', ['choice', 'choice']],
    ['its close button when it has neither', 'Close', []],
  ])('opens on %s', async (_label, focused, parts) => {
    render(
      <Modal open onClose={() => undefined} title="Pay" footer={<Button variant="primary">Record</Button>}>
        <p>Text to read</p>
        {(parts as string[]).map((part, index) =>
          part === 'field' ? (
            <input key={index} aria-label={index === 1 ? 'Amount' : `Field ${index}`} />
          ) : (
            <button key={index} type="button">
              {index === 0 ? 'Cash' : `Choice ${index}`}
            </button>
          ),
        )}
      </Modal>,
    );
    const active = document.activeElement as HTMLElement;
    // Fields and the close button are known by their aria-label, the choices by their text.
    expect(active.getAttribute('aria-label') ?? active.textContent).toBe(focused);
  });

  // Enter needs exactly one typed field in the body and exactly one primary button in the footer;
  // the second and third rows each break one of these conditions.
  it.each([
    ['presses the one main button from the one field', 1, ['Open'], 1],
    ['does nothing with two fields', 2, ['Open'], 0],
    ['does nothing with two main buttons', 1, ['Open', 'Open too'], 0],
  ])('Enter %s', async (_label, fields, mains, pressed) => {
    const user = userEvent.setup();
    // Cancel reports to the same mock, so a press of the wrong button would show up in the count
    // or the argument.
    const press = vi.fn();
    render(
      <Modal
        open
        onClose={() => undefined}
        title="Open the drawer"
        footer={
          <>
            <Button onClick={() => press('Cancel')}>Cancel</Button>
            {(mains as string[]).map((name) => (
              <Button key={name} variant="primary" onClick={() => press(name)}>
                {name}
              </Button>
            ))}
          </>
        }
      >
        {Array.from({ length: fields as number }, (_, index) => (
          <input key={index} aria-label={`Field ${index}`} type={index === 0 ? 'number' : 'text'} />
        ))}
      </Modal>,
    );
    expect(document.activeElement).toBe(screen.getByLabelText('Field 0'));
    // The text is digits because the first field is a number input. The Enter goes to that field,
    // which must be the event's target for a main button to be found.
    await user.keyboard('1500{Enter}');
    expect(press).toHaveBeenCalledTimes(pressed as number);
    if (pressed) expect(press).toHaveBeenCalledWith('Open');
  });

  it('keeps Shift+Tab inside once a click on its body has focused the panel itself', async () => {
    const user = userEvent.setup();
    render(<Opener />);
    await user.click(screen.getByText('Open'));
    // The panel has tabIndex -1: it can hold the focus but is not among its own Tab stops.
    // Shift+Tab from there needs its own case in keepTabInside, or the focus would move to
    // something before the dialog.
    screen.getByRole('dialog').focus();
    await user.tab({ shift: true });
    expect(document.activeElement).toBe(screen.getByText('Save'));
  });

  it('lets a field drawn with autoFocus keep the focus and still returns it to the opener', async () => {
    function AutoFocusing() {
      const [open, setOpen] = useState(false);
      return (
        <>
          <Button onClick={() => setOpen(true)}>Weigh</Button>
          <Modal open={open} onClose={() => setOpen(false)} title="Weight">
            <input aria-label="Kilograms" autoFocus />
          </Modal>
        </>
      );
    }
    const user = userEvent.setup();
    render(<AutoFocusing />);
    await user.click(screen.getByText('Weigh'));
    // React applies autoFocus before effects run, so Modal finds the focus already inside the
    // panel and leaves it there.
    expect(document.activeElement).toBe(screen.getByLabelText('Kilograms'));
    await user.keyboard('{Escape}');
    // This works because Modal notes the opener while rendering. Noted in the effect, it would be
    // the Kilograms field, which is gone once the dialog closes.
    expect(document.activeElement).toBe(screen.getByText('Weigh'));
  });

  it.each([
    ['closes on Escape', undefined, false],
    ['stays on Escape when told to', false, true],
  ])('%s', async (_name, closeOnEscape, stays) => {
    const user = userEvent.setup();
    // Undefined in the first row lets Modal's default of true apply.
    render(<Opener closeOnEscape={closeOnEscape} />);
    await user.click(screen.getByText('Open'));
    await user.keyboard('{Escape}');
    expect(dialog() !== null).toBe(stays);
  });

  it('ignores a click on the scrim and Escape pressed outside it', async () => {
    render(<Opener />);
    fireEvent.click(screen.getByText('Open'));
    const scrim = dialog()?.parentElement as HTMLElement;
    fireEvent.mouseDown(scrim);
    fireEvent.click(scrim);
    // Modal listens for keys on its panel, so an Escape sent straight to the body never reaches
    // it. The user-event keyboard would send the key to the focused element, which is inside the
    // dialog.
    fireEvent.keyDown(document.body, { key: 'Escape' });
    expect(dialog()).not.toBeNull();
  });

  // React passes events up the component tree even through portals, so an Escape in the
  // confirmation would also reach the form's key handler if it were not stopped on the way.
  it('closes only the confirmation opened inside a form dialog on Escape', async () => {
    function FormWithConfirm() {
      const [form, setForm] = useState(true);
      const [confirm, setConfirm] = useState(false);
      return (
        <Modal open={form} onClose={() => setForm(false)} title="Offer">
          <Button onClick={() => setConfirm(true)}>Remove</Button>
          <ConfirmDialog
            open={confirm}
            title="Remove this offer?"
            onConfirm={() => {}}
            onCancel={() => setConfirm(false)}
          />
        </Modal>
      );
    }
    const user = userEvent.setup();
    render(<FormWithConfirm />);
    await user.click(screen.getByText('Remove'));
    expect(screen.getAllByRole('dialog')).toHaveLength(2);
    await user.keyboard('{Escape}');
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    expect(screen.queryByText('Remove this offer?')).toBeNull();
    // The form's title is still drawn, so the dialog that remains is the outer one.
    expect(screen.getByText('Offer')).toBeTruthy();
  });

  it('is named by its title and marked modal, with no footer row when none is given', () => {
    render(
      <Modal open onClose={() => {}} title="Item options">
        body
      </Modal>,
    );
    // Finding the dialog by name proves that aria-labelledby points at the title's heading.
    expect(screen.getByRole('dialog', { name: 'Item options' }).getAttribute('aria-modal')).toBe('true');
    expect(document.querySelector('.k-dialog-footer')).toBeNull();
  });
});

describe('ConfirmDialog', () => {
  it('defaults to Cancel and a danger-toned Delete that calls each time', async () => {
    const onConfirm = vi.fn();
    const onCancel = vi.fn();
    render(<ConfirmDialog open title="Remove this printer?" onConfirm={onConfirm} onCancel={onCancel} />);
    // Leaves out the close button, which has an aria-label but no text.
    const buttons = screen.getAllByRole('button').filter((b) => b.textContent);
    expect(buttons.map((b) => b.textContent)).toEqual(['Cancel', 'Delete']);
    const confirm = screen.getByText('Delete');
    expect(confirm.className).toContain('k-btn-danger');
    fireEvent.click(confirm);
    fireEvent.click(confirm);
    // Open stays true here, so both clicks count: the dialog does not hold its button after the
    // first one.
    expect(onConfirm).toHaveBeenCalledTimes(2);
    fireEvent.click(screen.getByText('Cancel'));
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    // Cancel and the close button both end in onCancel, one call each.
    expect(onCancel).toHaveBeenCalledTimes(2);
  });

  it('shows a primary confirm button when not destructive', () => {
    render(
      <ConfirmDialog
        open
        title="Join?"
        confirmLabel="Join"
        destructive={false}
        onConfirm={() => {}}
        onCancel={() => {}}
      />,
    );
    expect(screen.getByText('Join').className).toContain('k-btn-primary');
  });
});
