import { describe, expect, it } from 'vitest';
import { AuthApiError } from '@supabase/supabase-js';
import { AppException, errorText, throwIfError } from './errors';

describe('errorText', () => {
  it.each([
    [new AppException('Oturum bulunamadı'), 'Exception: Oturum bulunamadı'],
    [
      new AuthApiError('Invalid login credentials', 400, 'invalid_credentials'),
      'AuthApiError: Invalid login credentials',
    ],
    [{ message: 'permission denied for table users', code: '42501' }, 'permission denied for table users'],
    ['plain', 'plain'],
  ])('%#', (error, text) => {
    expect(errorText(error)).toBe(text);
  });

  it('turns an error answer into a thrown error, never an empty success', () => {
    expect(throwIfError({ data: [1], error: null })).toEqual([1]);
    const error = { message: 'boom' };
    expect(() => throwIfError({ data: null, error })).toThrow(expect.objectContaining({ message: 'boom' }));
  });
});
