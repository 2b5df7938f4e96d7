/** A text placed literally inside an ILIKE pattern: backslash, percent sign and underscore are escaped. */
export function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`);
}
