import type { CartLine } from '../../shared/cart';

export interface TicketRef {
  id: string;
  number: number;
  /** Orders tickets that share a number (numbers restart each business day): the older first. */
  createdAt?: number;
}

export interface LineRow {
  line: CartLine;
  /** The line's place in the cart, which is also its place among the priced lines. */
  index: number;
}

export interface LineGroup {
  key: string;
  /** Null for the lines that have not gone out on a ticket. */
  ticket: TicketRef | null;
  rows: LineRow[];
}

export interface LineLayout {
  groups: LineGroup[];
  showHeaders: boolean;
}

const NEW_LINES = 'new';

/**
 * The cart's lines by the kitchen ticket that carried them. Lines are grouped by the ticket's id, so two
 * tickets of one long-open order that share a number stay apart, each printing its own.
 */
export function lineGroups(lines: readonly CartLine[], tickets: readonly TicketRef[] = []): LineLayout {
  const created = new Map(tickets.map((ticket) => [ticket.id, ticket.createdAt]));
  const byTicket = new Map<string, LineGroup>();
  const fresh: LineGroup = { key: NEW_LINES, ticket: null, rows: [] };
  lines.forEach((line, index) => {
    if (line.kotId !== null && line.kotNumber !== null) {
      let group = byTicket.get(line.kotId);
      if (!group) {
        const createdAt = created.get(line.kotId);
        group = { key: line.kotId, ticket: { id: line.kotId, number: line.kotNumber, createdAt }, rows: [] };
        byTicket.set(line.kotId, group);
      }
      group.rows.push({ line, index });
    } else {
      fresh.rows.push({ line, index });
    }
  });
  if (byTicket.size === 0) return { groups: [fresh], showHeaders: false };
  const ticketGroups = [...byTicket.values()].sort(
    (a, b) =>
      a.ticket!.number - b.ticket!.number ||
      (a.ticket!.createdAt ?? Number.MAX_SAFE_INTEGER) - (b.ticket!.createdAt ?? Number.MAX_SAFE_INTEGER),
  );
  const groups = fresh.rows.length > 0 ? [...ticketGroups, fresh] : ticketGroups;
  return { groups, showHeaders: true };
}

/** The lines in the order the panel shows them, for the keys that move the selection. */
export function shownOrder(layout: LineLayout): string[] {
  return layout.groups.flatMap((group) => group.rows.map((row) => row.line.key));
}
