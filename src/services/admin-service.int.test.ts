// Writes of the administration as an administrator against the local backend: a second save of a new sponsor under
// its form's id (the retry after a failed logo step) makes no second sponsor and stores the form as it stands then;
// an announcement's edit keeps, replaces or clears its stored picture; a content switch or creation is stored and
// audited once, with its new value or its title.
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../backend/testing.ts';
import { createWorld, type Actor, type World } from '../../supabase/tests/fixtures.ts';
import { AdminService } from './admin-service';

let b: TestBackend;
let w: World;
let admin: Actor;

// The order matters: the world is built on the running backend, and the administrator is added
// through the world. All tests share this one backend, so each works on a row with its own id.
beforeAll(async () => {
  b = await startTestBackend();
  w = createWorld(b);
  admin = await w.addUser('sponsor_yonetici', { role: 'admin' });
});

afterAll(async () => {
  // When the start itself failed, b is still unset; the optional call keeps the teardown from
  // adding a second error.
  await b?.stop();
});

describe('sponsor creation saved again', () => {
  // The second case keeps the name but empties the rest, which shows that emptied fields overwrite
  // the stored ones instead of being skipped.
  it.each([
    [
      'a new name, budget and sports',
      { companyName: 'Yeni Ad AŞ', budgetRange: '5-10 bin', sportTypes: ['volleyball'] },
    ],
    ['an emptied budget and no sport', { companyName: 'İlk AŞ', budgetRange: '', sportTypes: [] }],
  ])('stores %s on the one row, active, with no audit row', async (_, retry) => {
    const id = randomUUID();
    const service = new AdminService(admin.c);
    await service.sponsors.createSponsor({ id, companyName: 'İlk AŞ', budgetRange: '1-2 bin', sportTypes: ['futsal'] });
    // The same id makes the insert fail with a duplicate key, which createSponsor answers by
    // updating the existing row and returning that id.
    expect(await service.sponsors.createSponsor({ id, ...retry })).toBe(id);
    const { data } = await w.svc
      .from('sponsors')
      .select('id, company_name, budget_range, sport_types, is_active, contact_user_id')
      .eq('contact_user_id', admin.id)
      .eq('id', id)
      .throwOnError();
    // An emptied budget is expected as null: '1-2 bin' from the first save, then '' on the retry,
    // gives null. The active flag and the contact come from the first insert, as the retry's
    // update does not send them.
    expect(data).toEqual([
      {
        id,
        company_name: retry.companyName,
        budget_range: retry.budgetRange || null,
        sport_types: retry.sportTypes,
        is_active: true,
        contact_user_id: admin.id,
      },
    ]);
    // Neither the insert nor the update behind createSponsor passes an audit entry, so the list
    // stays empty after both saves.
    const logs = await w.svc.from('admin_logs').select('id').eq('entity_id', id).throwOnError();
    expect(logs.data).toEqual([]);
  });
});

describe('an announcement edit and its stored picture', () => {
  // Each case starts from the stored a.png and names the picture expected after the edit; the last
  // sends a null address together with removeImage.
  it.each([
    ['keeps it when it is written again', { imageUrl: 'https://x.test/a.png' }, 'https://x.test/a.png'],
    ['replaces it by a new one', { imageUrl: 'https://x.test/b.png' }, 'https://x.test/b.png'],
    ['clears it when it was removed', { imageUrl: null, removeImage: true }, null],
  ])('%s', async (_, picture, expected) => {
    const id = await w.seed('announcements', {
      title: 'Duyuru',
      content: 'Metin',
      author_id: admin.id,
      image_url: 'https://x.test/a.png',
    });
    const input = { id, title: 'Yeni', content: 'Metin', type: 'news', isPublished: false, city: null };
    await new AdminService(admin.c).content.updateAnnouncement({ ...input, ...picture });
    // The title is checked along with the picture, so the "keeps it" case cannot pass merely
    // because no edit was stored.
    expect(await w.stored('announcements', id)).toMatchObject({ title: 'Yeni', image_url: expected });
  });
});

describe('the switches and creations of the content', () => {
  // Reads all audit rows of one entity, so comparing with a one-element list also proves that the
  // change was not audited twice.
  const logsOf = async (id: string) =>
    (
      await w.svc
        .from('admin_logs')
        .select('action, entity_type, entity_name, details')
        .eq('entity_id', id)
        .throwOnError()
    ).data;

  it.each([
    {
      what: 'a slide shown',
      table: 'sliders',
      row: () => ({ image_url: 'https://x.test/s.png', is_active: false }),
      flip: (s: AdminService, id: string) => s.content.toggleSliderActive(id, true),
      column: 'is_active',
      action: 'slider.toggle_active',
      entityType: 'slider',
    },
    {
      what: 'an announcement published',
      table: 'announcements',
      // The row is built by a function because the case table is evaluated while tests are
      // collected, before beforeAll has set admin. The flag starts as false, so a stored true can
      // only come from the switch.
      row: () => ({ title: 'D', content: 'M', author_id: admin.id, is_published: false }),
      flip: (s: AdminService, id: string) => s.content.togglePublish(id, true),
      column: 'is_published',
      action: 'announcement.toggle_publish',
      entityType: 'announcement',
    },
  ])('$what: the flag is stored and audited with its new value', async (c) => {
    const id = await w.seed(c.table, c.row());
    await c.flip(new AdminService(admin.c), id);
    expect(await w.stored(c.table, id)).toMatchObject({ [c.column]: true });
    expect(await logsOf(id)).toEqual([
      { action: c.action, entity_type: c.entityType, entity_name: null, details: { [c.column]: true } },
    ]);
  });

  it('a switch of a row that is gone is refused and leaves no audit row', async () => {
    const id = randomUUID();
    // An update that matches no row is no error to the database, so the rejection has to come from
    // the service noticing that nothing changed.
    await expect(new AdminService(admin.c).content.toggleSliderActive(id, true)).rejects.toThrow();
    expect(await logsOf(id)).toEqual([]);
  });

  it('a new slide is answered as stored and audited under its id with its title', async () => {
    const created = await new AdminService(admin.c).content.createSlider({
      imageUrl: 'https://x.test/n.png',
      orderIndex: 3,
      title: 'Yaz',
    });
    // The call gives no active flag, yet the slide is expected to be active from the start.
    expect(created).toMatchObject({ title: 'Yaz', imageUrl: 'https://x.test/n.png', orderIndex: 3, isActive: true });
    expect(await w.stored('sliders', created.id)).toMatchObject({ title: 'Yaz', order_index: 3 });
    // A creation is logged with the title as entity name and no details, the reverse of a switch,
    // which logs the new value and no name.
    expect(await logsOf(created.id)).toEqual([
      { action: 'slider.create', entity_type: 'slider', entity_name: 'Yaz', details: null },
    ]);
  });
});
