/**
 * A LIKE pattern that finds the text anywhere in a field, taking "%", "_" and "\" as themselves.
 * Use it with ESCAPE '\'.
 */
export function likeContains(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => '\\' + c)}%`;
}
