import type { MouseEvent, ReactNode } from 'react';

export interface RowButtonProps {
  /** A 15 px icon, or a "+" glyph. */
  icon?: ReactNode;
  label: ReactNode;
  /** Stop the event's propagation when the row itself is clickable. */
  onClick?: (event: MouseEvent<HTMLButtonElement>) => void;
}

export function RowButton({ icon, label, onClick }: RowButtonProps) {
  return (
    <button type="button" className="k-row-button" onClick={onClick}>
      {icon}
      <span>{label}</span>
    </button>
  );
}
