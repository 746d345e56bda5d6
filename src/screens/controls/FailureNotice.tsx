import { useState } from 'react';
import { Button } from './Button';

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
