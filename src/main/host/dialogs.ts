// Modal message boxes. With the window open the page shows it and the caller waits until it is closed;
// before the window exists, or without one, the box goes to the standard error output.
import type { HostWindow } from './window';

export interface MessageBox {
  type: 'error' | 'info' | 'warning';
  title: string;
  message: string;
}

export function boxText(box: MessageBox): string {
  return `${box.title}\n\n${box.message}\n`;
}

export async function showMessageBox(
  box: MessageBox,
  mainWindow: HostWindow | null,
  stderr: (text: string) => void = (text) => process.stderr.write(text),
): Promise<void> {
  if (mainWindow) {
    try {
      // The page's own alert is modal; the host leaves it open until someone closes it.
      const release = (): void => undefined;
      mainWindow.page.on('dialog', release);
      await mainWindow.page.evaluate((text) => globalThis.alert(text), `${box.title}\n\n${box.message}`);
      mainWindow.page.off('dialog', release);
      return;
    } catch {
      // the window went away: fall back to standard error
    }
  }
  stderr(boxText(box));
}
