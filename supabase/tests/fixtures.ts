// Shared helpers of the access tests: signed-in actors, rows written with the service role, and the
// allowed/refused checks, each of which looks at the stored data afterwards and not only at the answer.
import { randomUUID } from 'node:crypto';
import type { SupabaseClient } from '@supabase/supabase-js';
import { expect } from 'vitest';
import type { TestBackend } from '../../backend/testing.ts';

export type Row = Record<string, unknown>;

export interface Actor {
  /** The user id ("" for the anonymous visitor). */
  readonly id: string;
  readonly username: string;
  readonly email: string;
  readonly password: string;
  /** A client signed in as this actor (the anon key for the visitor). */
  readonly c: SupabaseClient;
  readonly anon?: boolean;
}

export const PASSWORD = 'Parola-123456';

export interface World {
  readonly b: TestBackend;
  /** The service-role client (reads and writes past row-level security). */
  readonly svc: SupabaseClient;
  /** The anonymous visitor. */
  anon(): Actor;
  /** A confirmed account with a "users" row, signed in; `role` sets the base role, `extraRoles` adds rights. */
  addUser(username: string, options?: { role?: 'user' | 'manager' | 'admin'; extraRoles?: string[] }): Promise<Actor>;
  /** A team owned by the first member; members get the given roles (the owner's captain row is the backend's). */
  addTeam(name: string, sport: string, members: [Actor, string][]): Promise<string>;
  /** A venue whose "manager_id" is `manager` (or none), with optional further columns. */
  addVenue(manager: Actor | null, fields?: Row): Promise<string>;
  /** Inserts one row with the service role and returns its id. */
  seed(table: string, row: Row): Promise<string>;
  /** The stored row, read with the service role. */
  stored(table: string, id: string): Promise<Row | null>;
  insertOk(a: Actor, table: string, row: Row): Promise<string>;
  /** The insert is refused with the row-level security error (401 signed out, 403 signed in) and stores nothing. */
  insertRefused(a: Actor, table: string, row: Row, code?: string): Promise<void>;
  updateOk(a: Actor, table: string, id: string, patch: Row): Promise<void>;
  /** Refused by a policy or trigger, or no row touched; the stored row stays as it was. */
  updateRefused(a: Actor, table: string, id: string, patch: Row): Promise<void>;
  deleteOk(a: Actor, table: string, id: string): Promise<void>;
  deleteRefused(a: Actor, table: string, id: string): Promise<void>;
  /** Whether the actor's read of the row by id returns it. */
  sees(a: Actor, table: string, id: string): Promise<boolean>;
}

export function createWorld(b: TestBackend): World {
  const svc = b.service();

  const stored: World['stored'] = async (table, id) => {
    const { data } = await svc.from(table).select('*').eq('id', id).maybeSingle().throwOnError();
    return data as Row | null;
  };

  const world: World = {
    b,
    svc,
    anon: () => ({ id: '', username: '', email: '', password: '', c: b.anon(), anon: true }),

    async addUser(username, options = {}) {
      const email = `${username.toLowerCase()}@kalivo.test`;
      const u = await b.createUser({ email, password: PASSWORD, user_metadata: { username, full_name: username } });
      if (options.role && options.role !== 'user') {
        await svc.from('users').update({ role: options.role }).eq('id', u.id).throwOnError();
      }
      for (const role of options.extraRoles ?? []) {
        await svc.from('user_extra_roles').insert({ user_id: u.id, role }).throwOnError();
      }
      return { id: u.id, username, email, password: PASSWORD, c: await b.signIn(email, PASSWORD) };
    },

    async addTeam(name, sport, members) {
      const owner = members[0]![0];
      const { data } = await svc
        .from('teams')
        .insert({ name, sport_type: sport, owner_id: owner.id })
        .select('id')
        .single()
        .throwOnError();
      const id = (data as { id: string }).id;
      await svc
        .from('team_members')
        .upsert(
          members.map(([a, role]) => ({ team_id: id, user_id: a.id, role })),
          { onConflict: 'team_id,user_id' },
        )
        .throwOnError();
      return id;
    },

    async addVenue(manager, fields = {}) {
      return world.seed('venues', {
        name: 'Yeşil Saha',
        sport_type: 'futsal',
        city: 'İstanbul',
        manager_id: manager?.id ?? null,
        ...fields,
      });
    },

    async seed(table, row) {
      const id = randomUUID();
      await svc
        .from(table)
        .insert({ id, ...row })
        .throwOnError();
      return id;
    },

    stored,

    async insertOk(a, table, row) {
      const id = randomUUID();
      const res = await a.c.from(table).insert({ id, ...row });
      expect(res.error, `insert into ${table}`).toBeNull();
      expect(await stored(table, id)).not.toBeNull();
      return id;
    },

    async insertRefused(a, table, row, code = '42501') {
      const id = randomUUID();
      const res = await a.c.from(table).insert({ id, ...row });
      expect(res.error?.code, `insert into ${table}: ${JSON.stringify(res.error)}`).toBe(code);
      if (code === '42501') expect(res.status).toBe(a.anon ? 401 : 403);
      expect(await stored(table, id)).toBeNull();
    },

    async updateOk(a, table, id, patch) {
      const res = await a.c.from(table).update(patch).eq('id', id);
      expect(res.error, `update ${table}: ${JSON.stringify(res.error)}`).toBeNull();
      expect(await stored(table, id)).toMatchObject(patch);
    },

    async updateRefused(a, table, id, patch) {
      const before = await stored(table, id);
      const res = await a.c.from(table).update(patch).eq('id', id).select('id');
      if (res.error) expect(res.error.code, JSON.stringify(res.error)).toBe('42501');
      else expect(res.data).toEqual([]);
      expect(await stored(table, id)).toEqual(before);
    },

    async deleteOk(a, table, id) {
      const res = await a.c.from(table).delete().eq('id', id);
      expect(res.error, `delete from ${table}: ${JSON.stringify(res.error)}`).toBeNull();
      expect(await stored(table, id)).toBeNull();
    },

    async deleteRefused(a, table, id) {
      const res = await a.c.from(table).delete().eq('id', id).select('id');
      if (res.error) expect(res.error.code, JSON.stringify(res.error)).toBe('42501');
      else expect(res.data).toEqual([]);
      expect(await stored(table, id)).not.toBeNull();
    },

    async sees(a, table, id) {
      const { data, error } = await a.c.from(table).select('id').eq('id', id);
      expect(error, `select from ${table}: ${JSON.stringify(error)}`).toBeNull();
      return (data ?? []).length === 1;
    },
  };
  return world;
}

/** An ISO time `days` days from now at `hour`:00 UTC (reservations store wall-clock time as UTC). */
export function dayAt(days: number, hour: number, minute = 0): string {
  const d = new Date();
  d.setUTCDate(d.getUTCDate() + days);
  d.setUTCHours(hour, minute, 0, 0);
  return d.toISOString();
}
