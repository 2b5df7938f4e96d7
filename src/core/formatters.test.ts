import { describe, expect, it } from 'vitest';
import { TurkishPhoneMaskFormatter } from './formatters';

const edit = (text: string) =>
  TurkishPhoneMaskFormatter.formatEditUpdate('', { text, selectionStart: 0, selectionEnd: 0 });

describe('TurkishPhoneMaskFormatter', () => {
  it.each([
    ['5', '0 (5'],
    ['0', ''],
    ['53', '0 (53'],
    ['532', '0 (532'],
    ['5321', '0 (532) 1'],
    ['532123', '0 (532) 123'],
    ['5321234', '0 (532) 123 4'],
    ['53212345', '0 (532) 123 45'],
    ['532123456', '0 (532) 123 45 6'],
    ['5321234567', '0 (532) 123 45 67'],
    ['05321234567', '0 (532) 123 45 67'],
    ['0532123456789', '0 (532) 123 45 67'],
    ['905321234567', '0 (905) 321 23 45'],
    ['00532', '0 (053) 2'],
    ['abc', ''],
    ['+90 (532) ٣', '0 (905) 32'],
  ])('typed %j shows %j', (typed, shown) => {
    const out = edit(typed);
    expect(out.text).toBe(shown);
    expect(out.selectionStart).toBe(shown.length);
    expect(out.selectionEnd).toBe(shown.length);
  });

  it('reads its own mask back unchanged, so deleting a separator changes no digit', () => {
    expect(edit('0 (532) 123 45 67').text).toBe('0 (532) 123 45 67');
    expect(edit('0 (532 123 45 67').text).toBe('0 (532) 123 45 67');
    expect(edit('0 (').text).toBe('');
    expect(edit('0 (532) 1234 67').text).toBe('0 (532) 123 46 7');
  });

  it('formats stored numbers with or without the trunk zero alike', () => {
    expect(TurkishPhoneMaskFormatter.format('5321234567')).toBe('0 (532) 123 45 67');
    expect(TurkishPhoneMaskFormatter.format('05321234567')).toBe('0 (532) 123 45 67');
    expect(TurkishPhoneMaskFormatter.format(null)).toBe('');
    expect(TurkishPhoneMaskFormatter.format('')).toBe('');
    expect(TurkishPhoneMaskFormatter.format('--')).toBe('');
  });
});
