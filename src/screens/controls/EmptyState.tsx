import type { ReactNode } from 'react';

export interface EmptyStateProps {
  title: ReactNode;
  body?: ReactNode;
  /** As a rule a primary button that adds the first record. */
  action?: ReactNode;
}

export function EmptyState({ title, body, action }: EmptyStateProps) {
  return (
    <div className="k-empty">
      <div className="k-empty-title">{title}</div>
      {body !== undefined && <div className="k-empty-body">{body}</div>}
      {action !== undefined && <div className="k-empty-action">{action}</div>}
    </div>
  );
}
