import { textLimits } from '../../core/text-limits';

/** The longest username and full name the database stores; the registration and profile forms check the same. */
export const usernameMaxLength = textLimits.username;
export const fullNameMaxLength = textLimits.fullName;

/** The check of a name's upper bound on its trimmed text. */
export { maxLengthRule } from '../../core/text-limits';
