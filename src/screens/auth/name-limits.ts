/** The longest username and full name the database stores; the registration and profile forms check the same. */
export const usernameMaxLength = 30;
export const fullNameMaxLength = 100;

/** The check of a name's upper bound on its trimmed text. */
export function maxLengthRule(max: number) {
  return (value: string): string | true => (value.trim().length > max ? `En fazla ${max} karakter` : true);
}
