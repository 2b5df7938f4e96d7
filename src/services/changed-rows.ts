import { AppException, errorTexts } from '../core/errors';

/**
 * Throws the refusal (by default `errorTexts.updateRefused`) when a write answered no changed row: the row rules hid
 * it from the user, or it is gone. Anything but a list counts as none.
 */
export function requireChanged(rows: unknown, refusal: string = errorTexts.updateRefused): void {
  if (!Array.isArray(rows) || rows.length === 0) throw new AppException(refusal);
}
