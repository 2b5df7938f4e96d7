/*
 * Pins the text that profileSaveError gives for three kinds of failed save: a unique violation on
 * the username index becomes a fixed Turkish sentence, while an AppException or a plain Error
 * keeps its own text after "Hata: ".
 */
import { PostgrestError } from '@supabase/supabase-js';
import { describe, expect, it } from 'vitest';
import { AppException } from '../../../core/errors';
import { profileSaveError } from './profile_edit_screen';

describe('profile save messages', () => {
  it.each([
    [
      new PostgrestError({
        message: 'duplicate key value violates unique constraint "users_username_lower_key"',
        details: 'Key (lower(username))=(ali) already exists.',
        hint: '',
        code: '23505',
      }),
      'Bu kullanıcı adı zaten alınmış',
    ],
    [
      new AppException('Güncelleme başarısız: yetkiniz olmayabilir'),
      'Hata: Exception: Güncelleme başarısız: yetkiniz olmayabilir',
    ],
    [new Error('boom'), 'Hata: Error: boom'],
  ])('%s', (error, message) => {
    expect(profileSaveError(error)).toBe(message);
  });
});
