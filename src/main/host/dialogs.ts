// Modal message boxes and the save dialog. With the window open the page shows them and the caller waits
// until they are closed; without a window a box goes to the standard error output and a save is cancelled.
import path from 'node:path';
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

export interface SaveDialog {
  title: string;
  /** The proposed path, file name included. */
  defaultPath: string;
  filters: { name: string; extensions: string[] }[];
}

/**
 * Asks where to save a file; null when cancelled. The page draws the question with the proposed path to
 * edit; a path without one of the filter's extensions gets the first. With no window it counts as cancelled.
 */
export async function showSaveDialog(
  dialog: SaveDialog,
  mainWindow: HostWindow | null,
): Promise<string | null> {
  if (!mainWindow) return null;
  let answer: string | null;
  try {
    const release = (): void => undefined;
    mainWindow.page.on('dialog', release);
    answer = await mainWindow.page.evaluate(([title, proposed]) => globalThis.prompt(title, proposed), [
      dialog.title,
      dialog.defaultPath,
    ] as const);
    mainWindow.page.off('dialog', release);
  } catch {
    return null;
  }
  if (answer === null || answer.trim() === '') return null;
  const chosen = path.resolve(path.dirname(dialog.defaultPath), answer.trim());
  const extensions = dialog.filters.flatMap((filter) => filter.extensions);
  const known = extensions.some((extension) => chosen.toLowerCase().endsWith(`.${extension.toLowerCase()}`));
  return known || extensions.length === 0 ? chosen : `${chosen}.${extensions[0]}`;
}

export interface OpenDialog {
  title: string;
  /** The folder the question starts in; a relative answer is taken from there. */
  defaultPath?: string;
  filters?: { name: string; extensions: string[] }[];
}

/** The page's own prompt, as the save dialog draws it; null when cancelled, emptied or with no window. */
async function askForPath(dialog: OpenDialog, mainWindow: HostWindow | null): Promise<string | null> {
  if (!mainWindow) return null;
  let answer: string | null;
  try {
    const release = (): void => undefined;
    mainWindow.page.on('dialog', release);
    answer = await mainWindow.page.evaluate(([title, proposed]) => globalThis.prompt(title, proposed), [
      dialog.title,
      dialog.defaultPath ?? '',
    ] as const);
    mainWindow.page.off('dialog', release);
  } catch {
    return null;
  }
  if (answer === null || answer.trim() === '') return null;
  return dialog.defaultPath ? path.resolve(dialog.defaultPath, answer.trim()) : path.resolve(answer.trim());
}

/** Asks for a folder (one that does not exist yet may be named, to be made); null when cancelled. */
export function showChooseFolderDialog(
  dialog: OpenDialog,
  mainWindow: HostWindow | null,
): Promise<string | null> {
  return askForPath(dialog, mainWindow);
}

/** Asks for one existing file; an answer without one of the filter's extensions counts as cancelled. */
export async function showOpenFileDialog(
  dialog: OpenDialog,
  mainWindow: HostWindow | null,
): Promise<string | null> {
  const chosen = await askForPath(dialog, mainWindow);
  if (!chosen) return null;
  const extensions = (dialog.filters ?? []).flatMap((filter) => filter.extensions);
  const known =
    extensions.length === 0 ||
    extensions.some((extension) => chosen.toLowerCase().endsWith(`.${extension.toLowerCase()}`));
  return known ? chosen : null;
}
