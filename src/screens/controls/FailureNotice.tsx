import { useState } from 'react';
import { Button } from './Button';
import { EmptyState } from './EmptyState';
import { LoadingDots } from './LoadingDots';

export interface FailureNoticeProps {
  text: string;
  /** Reads again; the button is off until that read is over. */
  onRetry: () => Promise<void>;
}

/** One line that stays while what a screen works from could not be read, with a way to read it again. */
export function FailureNotice({ text, onRetry }: FailureNoticeProps) {
  const [trying, setTrying] = useState(false);
  const retry = () => {
    setTrying(true);
    void onRetry().finally(() => setTrying(false));
  };
  return (
    <div role="alert" className="k-failure-notice">
      <span className="k-failure-notice-text">{text}</span>
      <Button size="sm" variant="secondary" disabled={trying} onClick={retry}>
        Try again
      </Button>
    </div>
  );
}

export interface LoadingOrFailedProps {
  /** The sentence of the failed read; null while it is still on its way. */
  failure: string | null;
  onRetry: () => Promise<void>;
}

/** Where a screen's data will be: the busy dots while it is read, what failed with a way to read again. */
export function LoadingOrFailed({ failure, onRetry }: LoadingOrFailedProps) {
  if (failure === null) return <LoadingDots />;
  return <EmptyState title={failure} action={<Button onClick={() => void onRetry()}>Try again</Button>} />;
}
