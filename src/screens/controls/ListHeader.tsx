/*
 * Draws a list's heading in up to two rows: title, summary and topRight first, then left and
 * right. The second row is left out when both its slots are undefined; null still counts as given
 * and draws an empty row.
 */
import type { ReactNode } from 'react';

export interface ListHeaderProps {
  title: ReactNode;
  summary?: ReactNode;
  topRight?: ReactNode;
  left?: ReactNode;
  right?: ReactNode;
}

export function ListHeader({ title, summary, topRight, left, right }: ListHeaderProps) {
  return (
    <div className="k-list-header">
      <div className="k-list-header-line">
        <h1 className="k-list-title">{title}</h1>
        {summary !== undefined && <span className="k-list-summary">{summary}</span>}
        {topRight !== undefined && <div className="k-push-right">{topRight}</div>}
      </div>
      {(left !== undefined || right !== undefined) && (
        <div className="k-list-header-line">
          {left}
          {right !== undefined && <div className="k-push-right">{right}</div>}
        </div>
      )}
    </div>
  );
}
