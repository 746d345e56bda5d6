// A small piece the order dialogs share: the side-by-side field row.
import type { ReactNode } from 'react';

export function FieldPair({ children }: { children: ReactNode }) {
  return <div className="bd-pair">{children}</div>;
}
