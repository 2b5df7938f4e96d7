// Writes of the administration as an administrator against the local backend: a second save of a new sponsor under
// its form's id (the retry after a failed logo step) makes no second sponsor and stores the form as it stands then;
// an announcement's edit keeps, replaces or clears its stored picture.
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../backend/testing.ts';
import { createWorld, type Actor, type World } from '../../supabase/tests/fixtures.ts';
import { AdminService } from './admin-service';

let b: TestBackend;
let w: World;
let admin: Actor;

beforeAll(async () => {
  b = await startTestBackend();
  w = createWorld(b);
  admin = await w.addUser('sponsor_yonetici', { role: 'admin' });
});

afterAll(async () => {
  await b?.stop();
});

describe('sponsor creation saved again', () => {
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
    expect(await service.sponsors.createSponsor({ id, ...retry })).toBe(id);
    const { data } = await w.svc
      .from('sponsors')
      .select('id, company_name, budget_range, sport_types, is_active, contact_user_id')
      .eq('contact_user_id', admin.id)
      .eq('id', id)
      .throwOnError();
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
    const logs = await w.svc.from('admin_logs').select('id').eq('entity_id', id).throwOnError();
    expect(logs.data).toEqual([]);
  });
});

describe('an announcement edit and its stored picture', () => {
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
    expect(await w.stored('announcements', id)).toMatchObject({ title: 'Yeni', image_url: expected });
  });
});
