// Who may read and write the public site's content, sponsors and their requests, contact messages, sponsor
// managers, the audit log and the administration's images, checked through the REST and storage interfaces.
import { randomUUID } from 'node:crypto';
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, testPictureBlob, type TestBackend } from '../../backend/testing.ts';
import { createWorld, type Actor, type Row, type World } from './fixtures.ts';

/**
 * Filled once by beforeAll and shared by the blocks below, so a row that one test leaves behind is
 * still there for the next. A test that counts rows has to allow for that.
 */
let b: TestBackend;
let w: World;
let svc: SupabaseClient;
type Who =
  'anon' | 'admin' | 'stranger' | 'news' | 'news2' | 'saha' | 'sponsorMgr' | 'exSponsor' | 'captain' | 'player';
/**
 * Starts empty behind a cast, so the compiler does not notice a missing key. A name added to Who
 * also needs its assignment in beforeAll, or it reads as undefined when a test takes its id or
 * client.
 */
const A = {} as Record<Who, Actor>;
const S = {} as Record<'assigned' | 'other', string>; // sponsor ids
let team = '';

beforeAll(async () => {
  // The order matters: the world is built on the running backend, and the users must exist before
  // the team and the sponsor_managers rows that refer to them.
  b = await startTestBackend();
  w = createWorld(b);
  svc = w.svc;
  A.admin = await w.addUser('admin', { role: 'admin' });
  A.stranger = await w.addUser('stranger');
  A.news = await w.addUser('news', { extraRoles: ['news'] });
  A.news2 = await w.addUser('news2', { extraRoles: ['news'] });
  A.saha = await w.addUser('saha', { extraRoles: ['saha'] });
  // Holds the role here and gets a sponsor_managers row below. A.exSponsor gets the same row
  // without the role, so the pair shows that the row alone opens nothing.
  A.sponsorMgr = await w.addUser('sponsormgr', { extraRoles: ['sponsor'] });
  A.exSponsor = await w.addUser('exsponsor'); // kept a manager row after losing the role
  A.captain = await w.addUser('captain');
  A.player = await w.addUser('player');
  A.anon = w.anon();

  // A.player joins with the team role 'manager'. The request tests use him to show that belonging
  // to the team in another role than captain is not enough.
  team = await w.addTeam('Kaptanlar', 'futsal', [
    [A.captain, 'captain'],
    [A.player, 'manager'],
  ]);

  // Inactive on purpose: visitors cannot see it, so when its manager does, that comes from the
  // assignment and not from the public rule.
  S.assigned = await w.seed('sponsors', { company_name: 'Atanmış A.Ş.', is_active: false, sport_types: ['futsal'] });
  S.other = await w.seed('sponsors', { company_name: 'Başka Ltd.', sport_types: ['basketball'] });
  // supabase-js returns a failed insert as a result instead of throwing. With throwOnError the
  // setup stops here; otherwise later refusals could pass merely because these rows were absent.
  await svc
    .from('sponsor_managers')
    .insert([
      { user_id: A.sponsorMgr.id, sponsor_id: S.assigned },
      { user_id: A.exSponsor.id, sponsor_id: S.assigned },
    ])
    .throwOnError();
}, 120_000);

afterAll(async () => {
  // When the backend fails to start, b is still undefined. The optional call keeps the start error
  // from being joined by a second one.
  await b?.stop();
});

describe('announcements', () => {
  it('visitors read published ones; staff read drafts too', async () => {
    const pub = await w.seed('announcements', { title: 'Yayında', content: 'x', is_published: true });
    // Written by A.news2, so A.news seeing it further down proves that the role opens colleagues'
    // drafts too, not just one's own.
    const draft = await w.seed('announcements', { title: 'Taslak', content: 'x', author_id: A.news2.id });
    expect(await w.sees(A.anon, 'announcements', pub)).toBe(true);
    expect(await w.sees(A.anon, 'announcements', draft)).toBe(false);
    expect(await w.sees(A.stranger, 'announcements', draft)).toBe(false);
    expect(await w.sees(A.news, 'announcements', draft)).toBe(true);
    expect(await w.sees(A.admin, 'announcements', draft)).toBe(true);
  });

  it('holders of "news" write in their own name and change only their own rows', async () => {
    // Takes the author as an argument so that the signed-in actor and the named author can differ.
    // A.news sending row(A.news2) differs from the accepted insert in author_id alone, which pins
    // the refusal on that column.
    const row = (a: Actor) => ({
      title: 'Haber',
      content: 'İçerik',
      type: 'news',
      is_published: true,
      author_id: a.id,
    });
    await w.insertRefused(A.anon, 'announcements', { ...row(A.anon), author_id: null });
    await w.insertRefused(A.stranger, 'announcements', row(A.stranger));
    // A.saha holds an extra role as well, so this refusal shows that the particular role counts,
    // not having one.
    await w.insertRefused(A.saha, 'announcements', row(A.saha));
    await w.insertRefused(A.news, 'announcements', row(A.news2));
    const own = await w.insertOk(A.news, 'announcements', row(A.news));
    const other = await w.insertOk(A.news2, 'announcements', row(A.news2));
    await w.updateOk(A.news, 'announcements', own, { title: 'Düzeltildi', is_published: false });
    // The row still belongs to A.news here, so what is refused is the new value: an author cannot
    // pass his row on to somebody else.
    await w.updateRefused(A.news, 'announcements', own, { author_id: A.news2.id });
    await w.updateRefused(A.news, 'announcements', other, { is_published: false });
    await w.updateRefused(A.stranger, 'announcements', other, { title: 'x' });
    await w.updateOk(A.admin, 'announcements', other, { is_published: false });
    await w.deleteRefused(A.news, 'announcements', other);
    await w.deleteOk(A.news, 'announcements', own);
    await w.deleteOk(A.admin, 'announcements', other);
  });
});

describe('popup announcements', () => {
  it('visitors read active ones; "news" holders manage only their own', async () => {
    const active = await w.seed('popup_announcements', { title: 'Açık', body: 'b', created_by: A.news2.id });
    const off = await w.seed('popup_announcements', {
      title: 'Kapalı',
      body: 'b',
      created_by: A.news2.id,
      is_active: false,
    });
    expect(await w.sees(A.anon, 'popup_announcements', active)).toBe(true);
    expect(await w.sees(A.anon, 'popup_announcements', off)).toBe(false);
    // Stricter than for announcement drafts: another holder of "news" cannot see a popup that is
    // switched off, while its creator can.
    expect(await w.sees(A.news, 'popup_announcements', off)).toBe(false);
    expect(await w.sees(A.news2, 'popup_announcements', off)).toBe(true);

    const row = (a: Actor) => ({ title: 'Duyuru', body: 'Metin', is_active: true, created_by: a.id });
    await w.insertRefused(A.stranger, 'popup_announcements', row(A.stranger));
    await w.insertRefused(A.news, 'popup_announcements', row(A.admin));
    const own = await w.insertOk(A.news, 'popup_announcements', row(A.news));
    // The patch carries no updated_at, so a later time has to come from somewhere other than the
    // caller. The comparison is strict and works in milliseconds, so an unchanged timestamp fails
    // it.
    const before = (await w.stored('popup_announcements', own)) as Row;
    await w.updateOk(A.news, 'popup_announcements', own, { is_active: false, image_url: null });
    const after = (await w.stored('popup_announcements', own)) as Row;
    expect(Date.parse(after.updated_at as string)).toBeGreaterThan(Date.parse(before.updated_at as string));
    await w.updateRefused(A.news, 'popup_announcements', own, { created_by: A.news2.id });
    await w.updateRefused(A.news, 'popup_announcements', off, { is_active: true });
    // From here on the popup is active and therefore publicly readable, yet A.news still cannot
    // delete it: being able to read a row gives no right to remove it.
    await w.updateOk(A.admin, 'popup_announcements', off, { is_active: true });
    await w.deleteRefused(A.news, 'popup_announcements', off);
    await w.deleteOk(A.news2, 'popup_announcements', off);
  });
});

describe('sliders', () => {
  it('visitors read active slides; only administrators manage them', async () => {
    const on = await w.seed('sliders', { title: 'S1', image_url: 'https://x/1.png', order_index: 1 });
    const off = await w.seed('sliders', { title: 'S2', image_url: 'https://x/2.png', is_active: false });
    expect(await w.sees(A.anon, 'sliders', on)).toBe(true);
    expect(await w.sees(A.anon, 'sliders', off)).toBe(false);
    expect(await w.sees(A.admin, 'sliders', off)).toBe(true);
    // The same row is refused to three actors and then accepted from the administrator, so the
    // refusals are due to who asks and not to a bad value in the data.
    const row = { title: 'Yeni', image_url: 'https://x/3.png', order_index: 5, is_active: true };
    await w.insertRefused(A.news, 'sliders', row);
    await w.insertRefused(A.stranger, 'sliders', row);
    await w.insertRefused(A.sponsorMgr, 'sliders', row);
    const id = await w.insertOk(A.admin, 'sliders', row);
    await w.updateRefused(A.news, 'sliders', id, { is_active: false });
    await w.updateOk(A.admin, 'sliders', id, { is_active: false, link_url: null });
    await w.deleteRefused(A.news, 'sliders', id);
    await w.deleteOk(A.admin, 'sliders', id);
  });
});

describe('sponsors and sponsor managers', () => {
  it('visitors read active sponsors; assigned holders of "sponsor" read and change theirs', async () => {
    expect(await w.sees(A.anon, 'sponsors', S.other)).toBe(true);
    expect(await w.sees(A.anon, 'sponsors', S.assigned)).toBe(false);
    expect(await w.sees(A.stranger, 'sponsors', S.assigned)).toBe(false);
    expect(await w.sees(A.exSponsor, 'sponsors', S.assigned)).toBe(false);
    expect(await w.sees(A.sponsorMgr, 'sponsors', S.assigned)).toBe(true);

    // The contact is an argument because it is checked even for administrators: A.admin may create
    // a sponsor with himself as contact, but not with A.stranger.
    const row = (a: Actor) => ({ company_name: 'Yeni Sponsor', sport_types: ['futsal'], contact_user_id: a.id });
    await w.insertRefused(A.sponsorMgr, 'sponsors', row(A.sponsorMgr));
    await w.insertRefused(A.admin, 'sponsors', row(A.stranger));
    const created = await w.insertOk(A.admin, 'sponsors', row(A.admin));

    // is_active is sent with the value it already has, false, so the sponsor remains hidden from
    // visitors after this update.
    await w.updateOk(A.sponsorMgr, 'sponsors', S.assigned, { budget_range: '10-20 bin', is_active: false });
    // Managing a sponsor does not extend to its contact: the same actor who may change the budget
    // on this row is refused on contact_user_id.
    await w.updateRefused(A.sponsorMgr, 'sponsors', S.assigned, { contact_user_id: A.sponsorMgr.id });
    await w.updateRefused(A.sponsorMgr, 'sponsors', S.other, { is_active: false });
    await w.updateRefused(A.exSponsor, 'sponsors', S.assigned, { is_active: true });
    await w.updateRefused(A.stranger, 'sponsors', S.other, { is_active: false });
    await w.updateOk(A.admin, 'sponsors', S.other, { logo_url: 'https://x/logo.png' });
    await w.deleteRefused(A.sponsorMgr, 'sponsors', S.assigned);
    // The successful delete is tried on the row made in this test, because later blocks still need
    // both S.assigned and S.other.
    await w.deleteOk(A.admin, 'sponsors', created);
  });

  it('manager rows are the administrators’; a manager sees only his own', async () => {
    // Holding the role is not enough to take on a further sponsor. If this insert went through,
    // the manager could widen his own access to S.other.
    await w.insertRefused(A.sponsorMgr, 'sponsor_managers', { user_id: A.sponsorMgr.id, sponsor_id: S.other });
    await w.insertRefused(A.stranger, 'sponsor_managers', { user_id: A.stranger.id, sponsor_id: S.other });
    const id = await w.insertOk(A.admin, 'sponsor_managers', { user_id: A.news.id, sponsor_id: S.other });
    // A.news does not hold "sponsor" and still sees this row, so reading one's own assignment goes
    // by user_id and not by the role.
    expect(await w.sees(A.news, 'sponsor_managers', id)).toBe(true);
    expect(await w.sees(A.sponsorMgr, 'sponsor_managers', id)).toBe(false);
    await w.deleteRefused(A.news, 'sponsor_managers', id);
    await w.deleteOk(A.admin, 'sponsor_managers', id);
  });
});

describe('sponsorship requests', () => {
  it('are sent by a team’s captain in his own name, pending', async () => {
    // extra is spread last and so overrides the defaults: row(A.captain, { status: 'accepted' })
    // is the valid request with nothing but its status changed.
    const row = (a: Actor, extra: Row = {}) => ({
      team_id: team,
      sponsor_id: S.other,
      user_id: a.id,
      status: 'pending',
      ...extra,
    });
    await w.insertRefused(A.anon, 'sponsor_requests', { ...row(A.anon), user_id: null });
    await w.insertRefused(A.player, 'sponsor_requests', row(A.player)); // a manager, not the captain
    await w.insertRefused(A.stranger, 'sponsor_requests', row(A.stranger));
    await w.insertRefused(A.captain, 'sponsor_requests', row(A.player));
    await w.insertRefused(A.captain, 'sponsor_requests', row(A.captain, { status: 'accepted' }));
    const id = await w.insertOk(A.captain, 'sponsor_requests', row(A.captain, { message: 'Destek arıyoruz' }));
    // One nested select reads the request with its sponsor and team. Embedded tables pass through
    // their own read rules, so this also proves that the captain can read both names; S.other
    // suits this because it is active. single() fails unless exactly one row comes back.
    const { data } = await A.captain.c
      .from('sponsor_requests')
      .select('id, sponsors(company_name, logo_url), teams(name)')
      .eq('id', id)
      .single()
      .throwOnError();
    expect(data).toMatchObject({ sponsors: { company_name: 'Başka Ltd.' }, teams: { name: 'Kaptanlar' } });
  });

  it('are read by the sender and the sponsor’s managers, decided once by them', async () => {
    const id = await w.seed('sponsor_requests', { team_id: team, sponsor_id: S.assigned, user_id: A.captain.id });
    expect(await w.sees(A.captain, 'sponsor_requests', id)).toBe(true);
    expect(await w.sees(A.sponsorMgr, 'sponsor_requests', id)).toBe(true);
    expect(await w.sees(A.player, 'sponsor_requests', id)).toBe(false);
    expect(await w.sees(A.exSponsor, 'sponsor_requests', id)).toBe(false);
    await w.updateRefused(A.captain, 'sponsor_requests', id, { status: 'accepted' });
    await w.updateRefused(A.exSponsor, 'sponsor_requests', id, { status: 'accepted' });
    // Tried before the decision, while the request is still open, so the refusal comes from
    // touching the message and not from the request being closed already.
    await w.updateRefused(A.sponsorMgr, 'sponsor_requests', id, { message: 'değişti' });
    await w.updateOk(A.sponsorMgr, 'sponsor_requests', id, { status: 'accepted' });
    // An accepted request stays accepted: its manager cannot turn it to 'rejected', nor can an
    // administrator reopen it as 'pending'. Deleting it remains possible for the administrator.
    await w.updateRefused(A.sponsorMgr, 'sponsor_requests', id, { status: 'rejected' });
    await w.updateRefused(A.admin, 'sponsor_requests', id, { status: 'pending' });
    await w.deleteRefused(A.sponsorMgr, 'sponsor_requests', id);
    await w.deleteOk(A.admin, 'sponsor_requests', id);
  });
});

describe('contact messages', () => {
  const message = { name: 'Ziyaretçi', email: 'z@ornek.com', category: 'dilek_sikayet', subject: 'Konu' };

  it('anyone may leave one; only administrators read, mark and delete', async () => {
    // Sent without select(), so the row is not asked back. Returning it would need the right to
    // read it, which visitors lack, and the insert would fail although writing is allowed.
    const res = await A.anon.c.from('contact_messages').insert({ ...message, message: 'Merhaba, bir önerim var.' });
    expect(res.error).toBeNull();
    await w.insertRefused(A.anon, 'contact_messages', { ...message, message: 'Okundu sayılsın lütfen', is_read: true });
    const id = await w.insertOk(A.stranger, 'contact_messages', { ...message, message: 'Üye olarak yazıyorum.' });
    expect(await w.sees(A.anon, 'contact_messages', id)).toBe(false);
    expect(await w.sees(A.stranger, 'contact_messages', id)).toBe(false);
    expect(await w.sees(A.news, 'contact_messages', id)).toBe(false);
    expect(await w.sees(A.admin, 'contact_messages', id)).toBe(true);
    await w.updateRefused(A.news, 'contact_messages', id, { is_read: true });
    await w.updateRefused(A.anon, 'contact_messages', id, { is_read: true });
    await w.updateOk(A.admin, 'contact_messages', id, { is_read: true });
    await w.deleteRefused(A.stranger, 'contact_messages', id);
    await w.deleteOk(A.admin, 'contact_messages', id);
    // One row is left, the visitor's first message: the refused insert stored nothing and the
    // member's message was deleted. Leaving another message earlier in this file would break the
    // number.
    const { count } = await svc.from('contact_messages').select('id', { count: 'exact', head: true });
    expect(count).toBe(1);
  });

  it('takes one message per request from visitors and members, as the contact form sends them', async () => {
    const count = async () =>
      (await svc.from('contact_messages').select('id', { count: 'exact', head: true }).throwOnError()).count;
    // Taken as a starting point instead of a fixed number, so the test holds whether the previous
    // one left its row (1) or did not run (0).
    const before = await count();
    // Numbers the texts, so rows(2) ends in 0 and 1 and no refusal can be put down to identical
    // messages.
    const rows = (n: number) =>
      Array.from({ length: n }, (_, i) => ({ ...message, message: `Toplu gönderim denemesi ${i}` }));
    for (const who of [A.anon, A.stranger]) {
      // 2 is the smallest batch above the limit and 500 a large one. An array goes out as a single
      // request, and checking the text as well as the status ensures that this rule refused it and
      // no other.
      for (const n of [2, 500]) {
        const res = await who.c.from('contact_messages').insert(rows(n));
        expect(res.status, `${who.username} × ${n}`).toBe(400);
        expect(res.error?.message).toBe('Tek seferde yalnızca bir mesaj gönderilebilir');
      }
    }
    expect(await count()).toBe(before);
    // The service client is not bound by the limit. Its batch of three also shows that such rows
    // are valid in themselves; starting from 1 row, the count becomes 4.
    await svc.from('contact_messages').insert(rows(3)).throwOnError();
    expect(await count()).toBe((before ?? 0) + 3);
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
    await w.insertRefused(A.anon, 'admin_logs', { ...row(A.anon), user_id: null });
    await w.insertRefused(A.stranger, 'admin_logs', row(A.stranger));
    await w.insertRefused(A.news, 'admin_logs', row(A.admin));
    // Claims the username 'admin', while the stored row must read 'saha': a false name is
    // replaced, not refused, and details passes through unchanged.
    const id = await w.insertOk(A.saha, 'admin_logs', row(A.saha, { username: 'admin', details: { v: true } }));
    expect(await w.stored('admin_logs', id)).toMatchObject({ username: 'saha', details: { v: true } });
    await w.insertOk(A.admin, 'admin_logs', row(A.admin));
    // Writing an entry gives no right to read it back, not even to the one who wrote it.
    expect(await w.sees(A.saha, 'admin_logs', id)).toBe(false);
    expect(await w.sees(A.admin, 'admin_logs', id)).toBe(true);
    // The log is append-only for administrators too: they read entries but can neither alter nor
    // remove them.
    await w.updateRefused(A.admin, 'admin_logs', id, { action: 'x' });
    await w.deleteRefused(A.admin, 'admin_logs', id);
  });
});

describe('administration images', () => {
  const png = () => testPictureBlob('image/png');
  // With upsert on, uploading to a taken path replaces the picture; without it the second upload
  // in the test below would be reported as a duplicate.
  const upload = (a: Actor, bucket: string, path: string, upsert = true) =>
    a.c.storage.from(bucket).upload(path, png(), { upsert, contentType: 'image/png', cacheControl: '3600' });

  // Neighbouring rows differ in one point. A.news may write directly in announcements/ but not in
  // a folder beneath it, and A.sponsorMgr is allowed or refused by the sponsor id that opens the
  // file name.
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
    // The table is built while tests are collected, before beforeAll has filled S, so the ids can
    // be put into the path only here.
    const path = template.replace('{assigned}', S.assigned).replace('{other}', S.other);
    const first = await upload(A[who as Who], bucket, path);
    // The second argument is shown on failure, so a wrong outcome prints the storage error and not
    // just true against false.
    expect(first.error === null, JSON.stringify(first.error)).toBe(allowed);
    if (allowed) {
      // replacing the picture (upsert) needs the select and update rights as well
      const again = await upload(A[who as Who], bucket, path);
      expect(again.error).toBeNull();
    }
    // Checks through the service client what is really stored, whatever the uploader was told. For
    // 'announcements/deeper/5.png' it lists 'announcements/deeper'; the names come back relative
    // to that folder, hence the comparison with the end of the path. No two rows share a path, so
    // an earlier upload cannot affect a later check.
    const { data } = await svc.storage.from(bucket).list(path.split('/').slice(0, -1).join('/'));
    expect((data ?? []).some((o) => path.endsWith(`/${o.name}`))).toBe(allowed);
  });
});
