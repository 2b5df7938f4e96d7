// Who may read and write the public site's content, sponsors and their requests, contact messages, sponsor
// managers, the audit log and the administration's images, checked through the REST and storage interfaces.
import { randomUUID } from 'node:crypto';
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../backend/testing.ts';

type Row = Record<string, unknown>;
interface Actor {
  readonly id: string;
  readonly c: SupabaseClient;
  readonly anon?: boolean;
}

let b: TestBackend;
let svc: SupabaseClient;
type Who =
  'anon' | 'admin' | 'stranger' | 'news' | 'news2' | 'saha' | 'sponsorMgr' | 'exSponsor' | 'captain' | 'player';
const A = {} as Record<Who, Actor>;
const S = {} as Record<'assigned' | 'other', string>; // sponsor ids
let team = '';

async function addUser(name: string, role = 'user', extra: string[] = []): Promise<Actor> {
  const email = `${name}@kalivo.test`;
  const password = 'Parola-123456';
  const u = await b.createUser({ email, password, user_metadata: { username: name, full_name: name } });
  await svc.from('users').upsert({ id: u.id, username: name, full_name: name, role }).throwOnError();
  if (extra.length) {
    await svc
      .from('user_extra_roles')
      .insert(extra.map((r) => ({ user_id: u.id, role: r })))
      .throwOnError();
  }
  return { id: u.id, c: await b.signIn(email, password) };
}

async function seed(table: string, row: Row): Promise<string> {
  const id = randomUUID();
  await svc
    .from(table)
    .insert({ id, ...row })
    .throwOnError();
  return id;
}

async function stored(table: string, id: string): Promise<Row | null> {
  const { data } = await svc.from(table).select('*').eq('id', id).maybeSingle().throwOnError();
  return data as Row | null;
}

async function insertOk(a: Actor, table: string, row: Row): Promise<string> {
  const id = randomUUID();
  const res = await a.c.from(table).insert({ id, ...row });
  expect(res.error, `insert into ${table}`).toBeNull();
  expect(await stored(table, id)).not.toBeNull();
  return id;
}

async function insertRefused(a: Actor, table: string, row: Row): Promise<void> {
  const id = randomUUID();
  const res = await a.c.from(table).insert({ id, ...row });
  expect(res.error?.code, `insert into ${table}: ${JSON.stringify(res.error)}`).toBe('42501');
  expect(res.status).toBe(a.anon ? 401 : 403);
  expect(await stored(table, id)).toBeNull();
}

async function updateOk(a: Actor, table: string, id: string, patch: Row): Promise<void> {
  const res = await a.c.from(table).update(patch).eq('id', id);
  expect(res.error, `update ${table}`).toBeNull();
  expect(await stored(table, id)).toMatchObject(patch);
}

async function updateRefused(a: Actor, table: string, id: string, patch: Row): Promise<void> {
  const before = await stored(table, id);
  const res = await a.c.from(table).update(patch).eq('id', id).select('id');
  if (res.error) expect(res.error.code, JSON.stringify(res.error)).toBe('42501');
  else expect(res.data).toEqual([]);
  expect(await stored(table, id)).toEqual(before);
}

async function deleteOk(a: Actor, table: string, id: string): Promise<void> {
  const res = await a.c.from(table).delete().eq('id', id);
  expect(res.error).toBeNull();
  expect(await stored(table, id)).toBeNull();
}

async function deleteRefused(a: Actor, table: string, id: string): Promise<void> {
  const res = await a.c.from(table).delete().eq('id', id).select('id');
  if (res.error) expect(res.error.code).toBe('42501');
  else expect(res.data).toEqual([]);
  expect(await stored(table, id)).not.toBeNull();
}

async function sees(a: Actor, table: string, id: string): Promise<boolean> {
  const { data, error } = await a.c.from(table).select('id').eq('id', id);
  expect(error).toBeNull();
  return (data ?? []).length === 1;
}

beforeAll(async () => {
  b = await startTestBackend();
  svc = b.service();
  A.admin = await addUser('admin', 'admin');
  A.stranger = await addUser('stranger');
  A.news = await addUser('news', 'user', ['news']);
  A.news2 = await addUser('news2', 'user', ['news']);
  A.saha = await addUser('saha', 'user', ['saha']);
  A.sponsorMgr = await addUser('sponsormgr', 'user', ['sponsor']);
  A.exSponsor = await addUser('exsponsor'); // kept a manager row after losing the role
  A.captain = await addUser('captain');
  A.player = await addUser('player');
  A.anon = { id: '', c: b.anon(), anon: true };

  const { data } = await svc
    .from('teams')
    .insert({ name: 'Kaptanlar', sport_type: 'futsal', owner_id: A.captain.id })
    .select('id')
    .single()
    .throwOnError();
  team = (data as { id: string }).id;
  await svc
    .from('team_members')
    .upsert(
      [
        { team_id: team, user_id: A.captain.id, role: 'captain' },
        { team_id: team, user_id: A.player.id, role: 'manager' },
      ],
      { onConflict: 'team_id,user_id' },
    )
    .throwOnError();

  S.assigned = await seed('sponsors', { company_name: 'Atanmış A.Ş.', is_active: false, sport_types: ['futsal'] });
  S.other = await seed('sponsors', { company_name: 'Başka Ltd.', sport_types: ['basketball'] });
  await svc
    .from('sponsor_managers')
    .insert([
      { user_id: A.sponsorMgr.id, sponsor_id: S.assigned },
      { user_id: A.exSponsor.id, sponsor_id: S.assigned },
    ])
    .throwOnError();
}, 120_000);

afterAll(async () => {
  await b?.stop();
});

describe('announcements', () => {
  it('visitors read published ones; staff read drafts too', async () => {
    const pub = await seed('announcements', { title: 'Yayında', content: 'x', is_published: true });
    const draft = await seed('announcements', { title: 'Taslak', content: 'x', author_id: A.news2.id });
    expect(await sees(A.anon, 'announcements', pub)).toBe(true);
    expect(await sees(A.anon, 'announcements', draft)).toBe(false);
    expect(await sees(A.stranger, 'announcements', draft)).toBe(false);
    expect(await sees(A.news, 'announcements', draft)).toBe(true);
    expect(await sees(A.admin, 'announcements', draft)).toBe(true);
  });

  it('holders of "news" write in their own name and change only their own rows', async () => {
    const row = (a: Actor) => ({
      title: 'Haber',
      content: 'İçerik',
      type: 'news',
      is_published: true,
      author_id: a.id,
    });
    await insertRefused(A.anon, 'announcements', { ...row(A.anon), author_id: null });
    await insertRefused(A.stranger, 'announcements', row(A.stranger));
    await insertRefused(A.saha, 'announcements', row(A.saha));
    await insertRefused(A.news, 'announcements', row(A.news2));
    const own = await insertOk(A.news, 'announcements', row(A.news));
    const other = await insertOk(A.news2, 'announcements', row(A.news2));
    await updateOk(A.news, 'announcements', own, { title: 'Düzeltildi', is_published: false });
    await updateRefused(A.news, 'announcements', own, { author_id: A.news2.id });
    await updateRefused(A.news, 'announcements', other, { is_published: false });
    await updateRefused(A.stranger, 'announcements', other, { title: 'x' });
    await updateOk(A.admin, 'announcements', other, { is_published: false });
    await deleteRefused(A.news, 'announcements', other);
    await deleteOk(A.news, 'announcements', own);
    await deleteOk(A.admin, 'announcements', other);
  });
});

describe('popup announcements', () => {
  it('visitors read active ones; "news" holders manage only their own', async () => {
    const active = await seed('popup_announcements', { title: 'Açık', body: 'b', created_by: A.news2.id });
    const off = await seed('popup_announcements', {
      title: 'Kapalı',
      body: 'b',
      created_by: A.news2.id,
      is_active: false,
    });
    expect(await sees(A.anon, 'popup_announcements', active)).toBe(true);
    expect(await sees(A.anon, 'popup_announcements', off)).toBe(false);
    expect(await sees(A.news, 'popup_announcements', off)).toBe(false);
    expect(await sees(A.news2, 'popup_announcements', off)).toBe(true);

    const row = (a: Actor) => ({ title: 'Duyuru', body: 'Metin', is_active: true, created_by: a.id });
    await insertRefused(A.stranger, 'popup_announcements', row(A.stranger));
    await insertRefused(A.news, 'popup_announcements', row(A.admin));
    const own = await insertOk(A.news, 'popup_announcements', row(A.news));
    const before = (await stored('popup_announcements', own)) as Row;
    await updateOk(A.news, 'popup_announcements', own, { is_active: false, image_url: null });
    const after = (await stored('popup_announcements', own)) as Row;
    expect(Date.parse(after.updated_at as string)).toBeGreaterThan(Date.parse(before.updated_at as string));
    await updateRefused(A.news, 'popup_announcements', own, { created_by: A.news2.id });
    await updateRefused(A.news, 'popup_announcements', off, { is_active: true });
    await updateOk(A.admin, 'popup_announcements', off, { is_active: true });
    await deleteRefused(A.news, 'popup_announcements', off);
    await deleteOk(A.news2, 'popup_announcements', off);
  });
});

describe('sliders', () => {
  it('visitors read active slides; only administrators manage them', async () => {
    const on = await seed('sliders', { title: 'S1', image_url: 'https://x/1.png', order_index: 1 });
    const off = await seed('sliders', { title: 'S2', image_url: 'https://x/2.png', is_active: false });
    expect(await sees(A.anon, 'sliders', on)).toBe(true);
    expect(await sees(A.anon, 'sliders', off)).toBe(false);
    expect(await sees(A.admin, 'sliders', off)).toBe(true);
    const row = { title: 'Yeni', image_url: 'https://x/3.png', order_index: 5, is_active: true };
    await insertRefused(A.news, 'sliders', row);
    await insertRefused(A.stranger, 'sliders', row);
    await insertRefused(A.sponsorMgr, 'sliders', row);
    const id = await insertOk(A.admin, 'sliders', row);
    await updateRefused(A.news, 'sliders', id, { is_active: false });
    await updateOk(A.admin, 'sliders', id, { is_active: false, link_url: null });
    await deleteRefused(A.news, 'sliders', id);
    await deleteOk(A.admin, 'sliders', id);
  });
});

describe('sponsors and sponsor managers', () => {
  it('visitors read active sponsors; assigned holders of "sponsor" read and change theirs', async () => {
    expect(await sees(A.anon, 'sponsors', S.other)).toBe(true);
    expect(await sees(A.anon, 'sponsors', S.assigned)).toBe(false);
    expect(await sees(A.stranger, 'sponsors', S.assigned)).toBe(false);
    expect(await sees(A.exSponsor, 'sponsors', S.assigned)).toBe(false);
    expect(await sees(A.sponsorMgr, 'sponsors', S.assigned)).toBe(true);

    const row = (a: Actor) => ({ company_name: 'Yeni Sponsor', sport_types: ['futsal'], contact_user_id: a.id });
    await insertRefused(A.sponsorMgr, 'sponsors', row(A.sponsorMgr));
    await insertRefused(A.admin, 'sponsors', row(A.stranger));
    const created = await insertOk(A.admin, 'sponsors', row(A.admin));

    await updateOk(A.sponsorMgr, 'sponsors', S.assigned, { budget_range: '10-20 bin', is_active: false });
    await updateRefused(A.sponsorMgr, 'sponsors', S.assigned, { contact_user_id: A.sponsorMgr.id });
    await updateRefused(A.sponsorMgr, 'sponsors', S.other, { is_active: false });
    await updateRefused(A.exSponsor, 'sponsors', S.assigned, { is_active: true });
    await updateRefused(A.stranger, 'sponsors', S.other, { is_active: false });
    await updateOk(A.admin, 'sponsors', S.other, { logo_url: 'https://x/logo.png' });
    await deleteRefused(A.sponsorMgr, 'sponsors', S.assigned);
    await deleteOk(A.admin, 'sponsors', created);
  });

  it('manager rows are the administrators’; a manager sees only his own', async () => {
    await insertRefused(A.sponsorMgr, 'sponsor_managers', { user_id: A.sponsorMgr.id, sponsor_id: S.other });
    await insertRefused(A.stranger, 'sponsor_managers', { user_id: A.stranger.id, sponsor_id: S.other });
    const id = await insertOk(A.admin, 'sponsor_managers', { user_id: A.news.id, sponsor_id: S.other });
    expect(await sees(A.news, 'sponsor_managers', id)).toBe(true);
    expect(await sees(A.sponsorMgr, 'sponsor_managers', id)).toBe(false);
    await deleteRefused(A.news, 'sponsor_managers', id);
    await deleteOk(A.admin, 'sponsor_managers', id);
  });
});

describe('sponsorship requests', () => {
  it('are sent by a team’s captain in his own name, pending', async () => {
    const row = (a: Actor, extra: Row = {}) => ({
      team_id: team,
      sponsor_id: S.other,
      user_id: a.id,
      status: 'pending',
      ...extra,
    });
    await insertRefused(A.anon, 'sponsor_requests', { ...row(A.anon), user_id: null });
    await insertRefused(A.player, 'sponsor_requests', row(A.player)); // a manager, not the captain
    await insertRefused(A.stranger, 'sponsor_requests', row(A.stranger));
    await insertRefused(A.captain, 'sponsor_requests', row(A.player));
    await insertRefused(A.captain, 'sponsor_requests', row(A.captain, { status: 'accepted' }));
    const id = await insertOk(A.captain, 'sponsor_requests', row(A.captain, { message: 'Destek arıyoruz' }));
    const { data } = await A.captain.c
      .from('sponsor_requests')
      .select('id, sponsors(company_name, logo_url), teams(name)')
      .eq('id', id)
      .single()
      .throwOnError();
    expect(data).toMatchObject({ sponsors: { company_name: 'Başka Ltd.' }, teams: { name: 'Kaptanlar' } });
  });

  it('are read by the sender and the sponsor’s managers, decided once by them', async () => {
    const id = await seed('sponsor_requests', { team_id: team, sponsor_id: S.assigned, user_id: A.captain.id });
    expect(await sees(A.captain, 'sponsor_requests', id)).toBe(true);
    expect(await sees(A.sponsorMgr, 'sponsor_requests', id)).toBe(true);
    expect(await sees(A.player, 'sponsor_requests', id)).toBe(false);
    expect(await sees(A.exSponsor, 'sponsor_requests', id)).toBe(false);
    await updateRefused(A.captain, 'sponsor_requests', id, { status: 'accepted' });
    await updateRefused(A.exSponsor, 'sponsor_requests', id, { status: 'accepted' });
    await updateRefused(A.sponsorMgr, 'sponsor_requests', id, { message: 'değişti' });
    await updateOk(A.sponsorMgr, 'sponsor_requests', id, { status: 'accepted' });
    await updateRefused(A.sponsorMgr, 'sponsor_requests', id, { status: 'rejected' });
    await updateRefused(A.admin, 'sponsor_requests', id, { status: 'pending' });
    await deleteRefused(A.sponsorMgr, 'sponsor_requests', id);
    await deleteOk(A.admin, 'sponsor_requests', id);
  });
});

describe('contact messages', () => {
  const message = { name: 'Ziyaretçi', email: 'z@ornek.com', category: 'dilek_sikayet', subject: 'Konu' };

  it('anyone may leave one; only administrators read, mark and delete', async () => {
    const res = await A.anon.c.from('contact_messages').insert({ ...message, message: 'Merhaba, bir önerim var.' });
    expect(res.error).toBeNull();
    await insertRefused(A.anon, 'contact_messages', { ...message, message: 'Okundu sayılsın lütfen', is_read: true });
    const id = await insertOk(A.stranger, 'contact_messages', { ...message, message: 'Üye olarak yazıyorum.' });
    expect(await sees(A.anon, 'contact_messages', id)).toBe(false);
    expect(await sees(A.stranger, 'contact_messages', id)).toBe(false);
    expect(await sees(A.news, 'contact_messages', id)).toBe(false);
    expect(await sees(A.admin, 'contact_messages', id)).toBe(true);
    await updateRefused(A.news, 'contact_messages', id, { is_read: true });
    await updateRefused(A.anon, 'contact_messages', id, { is_read: true });
    await updateOk(A.admin, 'contact_messages', id, { is_read: true });
    await deleteRefused(A.stranger, 'contact_messages', id);
    await deleteOk(A.admin, 'contact_messages', id);
    const { count } = await svc.from('contact_messages').select('id', { count: 'exact', head: true });
    expect(count).toBe(1);
  });
});

describe('admin logs', () => {
  it('staff log in their own name; the username comes from the users table; administrators read', async () => {
    const row = (a: Actor, extra: Row = {}) => ({
      user_id: a.id,
      action: 'announcement.create',
      entity_type: 'announcement',
      entity_id: randomUUID(),
      ...extra,
    });
    await insertRefused(A.anon, 'admin_logs', { ...row(A.anon), user_id: null });
    await insertRefused(A.stranger, 'admin_logs', row(A.stranger));
    await insertRefused(A.news, 'admin_logs', row(A.admin));
    const id = await insertOk(A.saha, 'admin_logs', row(A.saha, { username: 'admin', details: { v: true } }));
    expect(await stored('admin_logs', id)).toMatchObject({ username: 'saha', details: { v: true } });
    await insertOk(A.admin, 'admin_logs', row(A.admin));
    expect(await sees(A.saha, 'admin_logs', id)).toBe(false);
    expect(await sees(A.admin, 'admin_logs', id)).toBe(true);
    await updateRefused(A.admin, 'admin_logs', id, { action: 'x' });
    await deleteRefused(A.admin, 'admin_logs', id);
  });
});

describe('administration images', () => {
  const png = () => new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' });
  const upload = (a: Actor, bucket: string, path: string, upsert = true) =>
    a.c.storage.from(bucket).upload(path, png(), { upsert, contentType: 'image/png', cacheControl: '3600' });

  it.each([
    ['news', 'avatars', 'announcements/1-1.png', true],
    ['news', 'avatars', 'popup-announcements/p-1.png', true],
    ['news', 'avatars', 'push-notifications/1.png', true],
    ['admin', 'avatars', 'announcements/2-2.png', true],
    ['stranger', 'avatars', 'announcements/3-3.png', false],
    ['sponsorMgr', 'avatars', 'announcements/4-4.png', false],
    ['news', 'avatars', 'announcements/deeper/5.png', false],
    ['admin', 'sliders', 'sliders/1-1.png', true],
    ['news', 'sliders', 'sliders/2-2.png', false],
    ['sponsorMgr', 'avatars', 'sponsors/{assigned}-1.png', true],
    ['sponsorMgr', 'avatars', 'sponsors/{other}-1.png', false],
    ['exSponsor', 'avatars', 'sponsors/{assigned}-2.png', false],
    ['admin', 'avatars', 'sponsors/{other}-2.png', true],
  ])('%s uploading %s/%s: allowed %s', async (who, bucket, template, allowed) => {
    const path = template.replace('{assigned}', S.assigned).replace('{other}', S.other);
    const first = await upload(A[who as Who], bucket, path);
    expect(first.error === null, JSON.stringify(first.error)).toBe(allowed);
    if (allowed) {
      // replacing the picture (upsert) needs the select and update rights as well
      const again = await upload(A[who as Who], bucket, path);
      expect(again.error).toBeNull();
    }
    const { data } = await svc.storage.from(bucket).list(path.split('/').slice(0, -1).join('/'));
    expect((data ?? []).some((o) => path.endsWith(`/${o.name}`))).toBe(allowed);
  });
});
