// The main window's controls: three one-way commands, one question and the maximised-state notice.

export interface WindowMethods {
  minimize(): void;
  toggleMaximize(): void;
  close(): void;
  isMaximized(): Promise<boolean>;
  onMaximizedChanged(listener: (maximized: boolean) => void): () => void;
}
