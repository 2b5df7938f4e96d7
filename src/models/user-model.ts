/*
 * Turns a raw user row into a typed record and back, and derives the name and initials shown for
 * that user. Reading goes through the shared JSON readers, with the sport list checked entry by
 * entry, and writing maps the enum members back to their stored values. Initials are built from
 * the display name, so both follow the same username fallback.
 */
import { SportType, UserRole } from '../core/constants';
import { asJsonMap, readOptString, readString } from './read-json';

export type SportTypeValue = NonNullable<ReturnType<typeof SportType.fromString>>;
export type UserRoleValue = ReturnType<typeof UserRole.fromString>;

/** One row of "users"; `email` only on the signed-in user's own record. */
export interface UserModel {
  readonly id: string;
  readonly username: string;
  readonly fullName?: string;
  readonly avatarUrl?: string;
  readonly email?: string;
  readonly role: UserRoleValue;
  readonly sportTypes: readonly SportTypeValue[];
  readonly city?: string;
  readonly createdAt: string;
}

export function readSportTypes(value: unknown, key = 'sport_types'): SportTypeValue[] {
  if (!Array.isArray(value)) return [];
  const out: SportTypeValue[] = [];
  for (const entry of value) {
    // A null entry passes this check, becomes '' below and is skipped if no sport matches, while a
    // number such as 5 fails the whole read.
    if (entry !== null && entry !== undefined && typeof entry !== 'string') {
      throw new TypeError(`"${key}" entries must be text`);
    }
    const sport = SportType.fromString(entry ?? '');
    if (sport) out.push(sport);
  }
  return out;
}

/**
 * The `email` argument wins; the row's own column is read only when none is given.
 */
export function userModelFromJson(row: unknown, email?: string): UserModel {
  const json = asJsonMap(row, 'user row');
  return {
    id: readString(json, 'id', ''),
    username: readString(json, 'username', ''),
    fullName: readOptString(json, 'full_name'),
    avatarUrl: readOptString(json, 'avatar_url'),
    email: email ?? readOptString(json, 'email'),
    role: UserRole.fromString(readString(json, 'role', 'user')),
    sportTypes: readSportTypes(json['sport_types']),
    city: readOptString(json, 'city'),
    createdAt: readString(json, 'created_at', ''),
  };
}

/** The full name when set and not empty (as it is, not trimmed), else the username. */
export function displayName(u: Pick<UserModel, 'fullName' | 'username'>): string {
  return u.fullName !== undefined && u.fullName !== '' ? u.fullName : u.username;
}

/** Initials of a display name: first letters of the first and last word, or the first letter, or "?". */
export function initialsOf(name: string): string {
  const parts = name.trim().split(' ');
  if (parts.length < 2) return name === '' ? '?' : firstChar(name).toUpperCase();
  // "Ali Can Veli" splits into three parts and gives "AV"; middle words are ignored.
  return (firstChar(parts[0] ?? '') + firstChar(parts[parts.length - 1] ?? '')).toUpperCase();
}

function firstChar(s: string): string {
  // Array.from splits by code point, so a character stored as a surrogate pair is not cut in half.
  return Array.from(s)[0] ?? '';
}

export function initials(u: Pick<UserModel, 'fullName' | 'username'>): string {
  return initialsOf(displayName(u));
}

/**
 * Leaves `email` out and writes absent optional fields as null instead of dropping their keys.
 */
export function userModelToJson(u: UserModel): Record<string, unknown> {
  return {
    id: u.id,
    username: u.username,
    full_name: u.fullName ?? null,
    avatar_url: u.avatarUrl ?? null,
    role: u.role.value,
    sport_types: u.sportTypes.map((s) => s.value),
    city: u.city ?? null,
    created_at: u.createdAt,
  };
}
