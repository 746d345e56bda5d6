/*
 * Draws the row of buttons that hold, save or print an order, together with their small popup
 * menus. CommitGrid decides which buttons appear and when they are off, and passes the presses up:
 * saves and prints go to onSave with one of the commitOptions, while holding and reprinting have
 * callbacks of their own. Captions come from captionOf, so a station can rename a button without
 * touching the layout. The key caps are only drawn here; no key is bound in these components.
 */
import type { ReactNode } from 'react';
import type { SaveOptions } from '../../shared/ipc/types/orders';
import { cx } from '../controls';
import type { TicketRef } from './lineGroups';
import { commitOptions } from './tillActions';
import { usePopover } from './usePopover';

export type CaptionKey =
  | 'hold'
  | 'saveTicket'
  | 'printTicket'
  | 'saveBill'
  | 'printBill'
  | 'printBillSaveTicket'
  | 'saveBillPrintTicket';

/**
 * The Record type makes the compiler demand a text for each CaptionKey, so captionOf has a
 * fallback whichever key it is given. A new key must get its default here.
 */
export const defaultCaptions: Readonly<Record<CaptionKey, string>> = Object.freeze({
  hold: 'Hold',
  saveTicket: 'Save ticket',
  printTicket: 'Print ticket',
  saveBill: 'Save bill',
  printBill: 'Print bill',
  printBillSaveTicket: 'Print bill, save ticket',
  saveBillPrintTicket: 'Save bill, print ticket',
});

/** Captions the station set under "buttons.label.": a blank one leaves the default. */
export type Captions = Partial<Record<string, string>>;

/**
 * The typeof check covers a key the station didn't set, and trimming covers one set to spaces.
 * With saveBill set to '  Settle ' the button reads 'Settle'; with '   ' it reads 'Save bill'.
 */
export function captionOf(captions: Captions, key: CaptionKey): string {
  const set = captions[key];
  return typeof set === 'string' && set.trim() !== '' ? set.trim() : defaultCaptions[key];
}

export type CommitLook = 'primary' | 'dark' | 'outline' | 'plain' | 'muted';

/**
 * The look ends up in the class name as bl-commit-<look>, so a new CommitLook needs a matching
 * style.
 */
export interface CommitButtonProps {
  caption: string;
  keyCap: string;
  look: CommitLook;
  disabled?: boolean;
  tooltip?: string;
  onPress: () => void;
  /** The caption above its key cap, for the tall Hold button. */
  stacked?: boolean;
  className?: string;
}

export function CommitButton({
  caption,
  keyCap,
  look,
  disabled,
  tooltip,
  onPress,
  stacked,
  className,
}: CommitButtonProps) {
  return (
    <button
      type="button"
      className={cx(`bl-commit bl-commit-${look}${stacked ? ' is-stacked' : ''}`, className)}
      disabled={disabled}
      title={tooltip}
      onClick={onPress}
    >
      <span className="bl-commit-caption">{caption}</span>
      <kbd className="bl-keycap">{keyCap}</kbd>
    </button>
  );
}

export interface MenuChoiceProps {
  caption: string;
  keyCap?: string;
  onChoose: () => void;
}

/**
 * keyCap is optional because some choices have no shortcut; without one no empty kbd box is drawn.
 */
export function MenuChoice({ caption, keyCap, onChoose }: MenuChoiceProps) {
  return (
    <button type="button" role="menuitem" className="bl-popmenu-item" onClick={onChoose}>
      <span>{caption}</span>
      {keyCap && <kbd className="bl-keycap">{keyCap}</kbd>}
    </button>
  );
}

/**
 * The visible arrow is hidden from screen readers, so label is the only name the button has for
 * them. aria-expanded follows open, which must therefore be the state of the menu this arrow
 * toggles.
 */
function ArrowButton({
  label,
  open,
  disabled,
  look,
  onPress,
}: {
  label: string;
  open: boolean;
  disabled?: boolean;
  look: CommitLook;
  onPress: () => void;
}) {
  return (
    <button
      type="button"
      className={`bl-commit-arrow bl-commit-${look}`}
      aria-label={label}
      aria-haspopup="menu"
      aria-expanded={open}
      disabled={disabled}
      onClick={onPress}
    >
      <span aria-hidden="true">▴</span>
    </button>
  );
}

function Menu({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="bl-popmenu bl-popmenu-wide" role="menu" aria-label={label}>
      {children}
    </div>
  );
}

export interface SplitPrintButtonProps {
  saving: boolean;
  disabled: boolean;
  captions: Captions;
  /**
   * When false, the arrow and its menu go away and only the plain print button is left, since both
   * menu choices deal with a ticket.
   */
  kitchenTickets: boolean;
  onSave: (options: SaveOptions) => void;
}

/** Print bill, with the other two ways to save and print in the menu of its arrow. */
export function SplitPrintButton({
  saving,
  disabled,
  captions,
  kitchenTickets,
  onSave,
}: SplitPrintButtonProps) {
  // The anchor ref goes on the element that wraps both the buttons and the menu, so the arrow and
  // the choices lie inside the anchored area.
  const menu = usePopover();
  // Closes the menu before passing the options on, so it doesn't stay open over the till while the
  // save runs. The main button calls onSave directly, as it has no menu to close.
  const choose = (options: SaveOptions) => {
    menu.close();
    onSave(options);
  };
  return (
    <div className="bl-split bl-popover-anchor" ref={menu.anchor}>
      <CommitButton
        caption={saving ? 'Saving…' : captionOf(captions, 'printBill')}
        keyCap="F1"
        look="primary"
        disabled={disabled}
        tooltip={kitchenTickets ? 'Print the bill and its kitchen ticket' : 'Print the bill'}
        onPress={() => onSave(commitOptions.printBill)}
        className="bl-split-main"
      />
      {kitchenTickets && (
        <ArrowButton
          label="Other ways to save and print"
          open={menu.open}
          disabled={disabled}
          look="primary"
          onPress={menu.toggle}
        />
      )}
      {kitchenTickets && menu.open && !disabled && (
        <Menu label="Other ways to save and print">
          <MenuChoice
            caption={captionOf(captions, 'printBillSaveTicket')}
            keyCap="F5"
            onChoose={() => choose(commitOptions.printBillSaveTicket)}
          />
          <MenuChoice
            caption={captionOf(captions, 'saveBillPrintTicket')}
            keyCap="F6"
            onChoose={() => choose(commitOptions.saveBillPrintTicket)}
          />
        </Menu>
      )}
    </div>
  );
}

export interface PrintTicketButtonProps {
  caption: string;
  disabled: boolean;
  onPrint: () => void;
  /** Present while the edited order has more than one live ticket. */
  onPrintAll?: () => void;
}

export function PrintTicketButton({ caption, disabled, onPrint, onPrintAll }: PrintTicketButtonProps) {
  // This popover is separate from the one in SplitPrintButton, so each arrow opens its own menu.
  // The arrow isn't given the disabled flag, so the reprint menu can still be opened when the main
  // button is off, as with an empty cart.
  const menu = usePopover();
  return (
    <div className="bl-split bl-popover-anchor" ref={menu.anchor}>
      <CommitButton
        caption={caption}
        keyCap="F4"
        look="dark"
        disabled={disabled}
        onPress={onPrint}
        className="bl-split-main"
      />
      {onPrintAll && (
        <ArrowButton label="More ways to print tickets" open={menu.open} look="dark" onPress={menu.toggle} />
      )}
      {onPrintAll && menu.open && (
        <Menu label="More ways to print tickets">
          <MenuChoice
            caption="Print all tickets again"
            onChoose={() => {
              // Same order as in SplitPrintButton: close first, then act.
              menu.close();
              onPrintAll();
            }}
          />
        </Menu>
      )}
    </div>
  );
}

export interface CommitGridProps {
  hold: boolean;
  kitchenTickets: boolean;
  saving: boolean;
  empty: boolean;
  captions: Captions;
  /** The live tickets of the order being edited. */
  tickets: readonly TicketRef[];
  /**
   * Shared by the ticket and bill buttons and the split menu; the options object alone tells the
   * receiver what to save and what to print.
   */
  onSave: (options: SaveOptions) => void;
  onHold: () => void;
  /**
   * Gets the ids of all live tickets, in the order of the tickets list. It can be reached only
   * with two or more tickets, because with fewer PrintTicketButton receives no onPrintAll and
   * draws no arrow.
   */
  onPrintAllTickets: (ids: string[]) => void;
}

/** Hold, the ticket buttons and the bill buttons, laid out by which of hold and kitchen tickets are on. */
export function CommitGrid({
  hold,
  kitchenTickets,
  saving,
  empty,
  captions,
  tickets,
  onSave,
  onHold,
  onPrintAllTickets,
}: CommitGridProps) {
  // One flag for the whole grid: nothing can be committed from an empty cart, and a save in
  // progress blocks a second press on any of the main buttons.
  const disabled = saving || empty;
  // Two independent class names, one per setting. Hold on with kitchen tickets off gives
  // 'with-hold one-row', where only Hold, Save bill and Print bill are drawn.
  const layout = `${hold ? 'with-hold' : 'no-hold'} ${kitchenTickets ? 'two-rows' : 'one-row'}`;
  return (
    <div className={`bl-commits ${layout}`}>
      {hold && (
        <CommitButton
          caption={captionOf(captions, 'hold')}
          keyCap="Ctrl H"
          look="muted"
          stacked
          disabled={disabled}
          onPress={onHold}
          className="bl-commit-hold"
        />
      )}
      {kitchenTickets && (
        <CommitButton
          caption={captionOf(captions, 'saveTicket')}
          keyCap="F3"
          look="plain"
          disabled={disabled}
          onPress={() => onSave(commitOptions.saveTicket)}
        />
      )}
      {kitchenTickets && (
        <PrintTicketButton
          caption={captionOf(captions, 'printTicket')}
          disabled={disabled}
          onPrint={() => onSave(commitOptions.printTicket)}
          onPrintAll={tickets.length > 1 ? () => onPrintAllTickets(tickets.map((t) => t.id)) : undefined}
        />
      )}
      <CommitButton
        caption={captionOf(captions, 'saveBill')}
        keyCap="F2"
        look="outline"
        disabled={disabled}
        tooltip={kitchenTickets ? 'Save the bill and its kitchen ticket' : 'Save the bill'}
        onPress={() => onSave(commitOptions.saveBill)}
      />
      <SplitPrintButton
        saving={saving}
        disabled={disabled}
        captions={captions}
        kitchenTickets={kitchenTickets}
        onSave={onSave}
      />
    </div>
  );
}
