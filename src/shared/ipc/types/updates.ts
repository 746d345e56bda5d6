// The `updates` operations of `pos`: the one status record the core keeps about program updates.

export type UpdateState = 'off' | 'idle' | 'checking' | 'up-to-date' | 'downloading' | 'ready' | 'error';

/** What the title bar and the version tile show about updates. */
export interface UpdateStatus {
  state: UpdateState;
  version: string;
  available: string | null;
  progress: number;
  message: string | null;
  checkedAt: number;
  urgent: boolean;
  remindAfter: number;
}

export interface UpdatesMethods {
  status(): Promise<UpdateStatus>;
  check(): Promise<UpdateStatus>;
  install(): Promise<UpdateStatus>;
  later(): Promise<UpdateStatus>;
  onStatus(listener: (value: UpdateStatus) => void): () => void;
}
