/*
 * Runs the save dialog against a fake window whose page gives a fixed answer, so what becomes of
 * the typed text is tested without a browser.
 */
import path from 'node:path';
import { showSaveDialog, type SaveDialog } from './dialogs';
import type { HostWindow } from './window';

const dialog: SaveDialog = {
  title: 'Save the bill as a PDF',
  defaultPath: path.join(path.sep, 'home', 'shop', 'Documents', 'Bill-INV-7.pdf'),
  filters: [{ name: 'PDF', extensions: ['pdf'] }],
};

/** A window whose page answers the question with the given text, recording what it was asked. */
function windowAnswering(answer: string | null, asked: unknown[] = []): HostWindow {
  // The handlers are never called; evaluate ignores the function meant for the page and records
  // only its argument, the question.
  const page = {
    on: () => page,
    off: () => page,
    evaluate: async (_: unknown, question: unknown) => {
      asked.push(question);
      return answer;
    },
  };
  return { page } as unknown as HostWindow;
}

describe('showSaveDialog', () => {
  it('counts as cancelled without a window', async () => {
    expect(await showSaveDialog(dialog, null)).toBeNull();
  });

  it('asks with the title and the proposed path', async () => {
    const asked: unknown[] = [];
    await showSaveDialog(dialog, windowAnswering(null, asked));
    expect(asked).toEqual([[dialog.title, dialog.defaultPath]]);
  });

  // Blank text counts as cancelled. A relative answer is resolved against the folder of the
  // proposed path, and .pdf is added only when missing, in either case of letters: "March" becomes
  // March.pdf, "March.PDF" stays.
  it.each([
    [null, null],
    ['   ', null],
    [dialog.defaultPath, dialog.defaultPath],
    ['March', path.join(path.dirname(dialog.defaultPath), 'March.pdf')],
    ['Bills/March.PDF', path.join(path.dirname(dialog.defaultPath), 'Bills', 'March.PDF')],
  ])('turns the answer %j into %j', async (answer, chosen) => {
    expect(await showSaveDialog(dialog, windowAnswering(answer))).toBe(chosen);
  });
});
