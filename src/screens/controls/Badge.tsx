/*
 * Draws small toned labels for order states, payment states and service modes. The specific badges
 * turn a stored string into a text and a tone, and Badge turns the tone into a style class.
 */
import type { ReactNode } from 'react';
import { serviceModeLabel } from './labels';

export type BadgeTone = 'neutral' | 'positive' | 'warning' | 'danger' | 'info';

export interface BadgeProps {
  tone?: BadgeTone;
  children?: ReactNode;
}

export function Badge({ tone = 'neutral', children }: BadgeProps) {
  return <span className={`k-badge k-badge-${tone}`}>{children}</span>;
}

const ORDER_STATUSES: Record<string, { label: string; tone: BadgeTone }> = {
  draft: { label: 'Draft', tone: 'neutral' },
  saved: { label: 'Saved', tone: 'neutral' },
  printed: { label: 'Printed', tone: 'info' },
  cancelled: { label: 'Cancelled', tone: 'danger' },
};

export function OrderStatusBadge({ status }: { status: string }) {
  // A status the table does not list is shown as it is stored, in the neutral tone: "held" would
  // read "held".
  const shown = ORDER_STATUSES[status] ?? { label: status, tone: 'neutral' as const };
  return <Badge tone={shown.tone}>{shown.label}</Badge>;
}

/**
 * Unpaid is the fallback, so an unknown status reads as unpaid and not as settled.
 */
export function PaymentStatusBadge({ status }: { status: string }) {
  if (status === 'paid') return <Badge tone="positive">Paid</Badge>;
  if (status === 'partial') return <Badge tone="warning">Part paid</Badge>;
  return <Badge tone="danger">Unpaid</Badge>;
}

export function ServiceModeBadge({ mode }: { mode: string }) {
  return <Badge tone="neutral">{serviceModeLabel(mode)}</Badge>;
}
