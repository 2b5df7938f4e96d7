/*
 * Runs the check built by maxLengthRule with a limit of 5 on a table of texts, from exactly full
 * to null.
 */
import { describe, expect, it } from 'vitest';
import { maxLengthRule } from './text-limits';

describe('the length rule of a field', () => {
  // ' abcde' is six characters as typed but five once trimmed, so it is refused only with trimmed:
  // false.
  it.each([
    ['exactly the limit', 'abcde', {}, true],
    ['one over', 'abcdef', {}, 'En fazla 5 karakter'],
    ['blanks around the limit, trimmed as the page sends it', '  abcde  ', {}, true],
    ['blanks counted where the page sends the text as typed', ' abcde', { trimmed: false }, 'En fazla 5 karakter'],
    // Counted as the database counts: five emoji are five characters (ten UTF-16 units).
    ['emoji counted one each', '⚽⚽⚽⚽⚽', {}, true],
    ['Turkish letters', 'şğüİı', {}, true],
    ['no text', null, {}, true],
  ] as const)('%s', (_what, value, options, result) => {
    expect(maxLengthRule(5, options)(value)).toBe(result);
  });
});
