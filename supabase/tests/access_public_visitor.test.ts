// What the public site's visitor (signed out) may read and write, through the public service: drafts and
// tournaments outside the public rule stay hidden, a contact message is the one thing a visitor writes.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../backend/testing.ts';
import { PublicService } from '../../src/services/public-service.ts';
import { createWorld, type Actor, type World } from './fixtures.ts';

let b: TestBackend;
let w: World;
let visitor: Actor;
let admin: Actor;
let captain: Actor;
let team = '';

beforeAll(async () => {
  b = await startTestBackend();
  w = createWorld(b);
  // Services built on visitor.c run with signed-out rights. The tests prepare their rows with
  // w.seed, since the visitor could not create them himself.
  visitor = w.anon();
  admin = await w.addUser('yonetici', { role: 'admin' });
  captain = await w.addUser('kaptan');
  team = await w.addTeam('Kartallar', 'futsal', [[captain, 'captain']]);
}, 120_000);

afterAll(async () => {
  await b?.stop();
});

describe('the visitor', () => {
  it('gets no draft announcement, by list or by id', async () => {
    const draft = await w.seed('announcements', { title: 'Taslak', content: 'x', type: 'news' });
    const published = await w.seed('announcements', {
      title: 'Yayında',
      content: 'x',
      type: 'news',
      is_published: true,
    });
    const service = new PublicService(visitor.c);
    expect(await service.fetchAnnouncement(draft)).toBeNull();
    expect((await service.fetchAnnouncement(published))?.title).toBe('Yayında');
    // Compares the whole list, so the published row must be the only one visible at this point. A
    // published announcement left by an earlier test would break it.
    expect((await service.fetchAnnouncements()).map((a) => a.id)).toEqual([published]);
    // The administrator still opens the draft by id.
    expect((await new PublicService(admin.c).fetchAnnouncement(draft))?.title).toBe('Taslak');
  });

  // A page needs is_active together with is_public or is_featured. The first row sets both of the
  // latter, so is_active alone accounts for its being hidden.
  it.each([
    ['inactive', { is_active: false, is_public: true, is_featured: true }, false],
    ['neither featured nor public', { is_active: true, is_public: false, is_featured: false }, false],
    ['public and active', { is_active: true, is_public: true, is_featured: false }, true],
    ['featured and active, not public', { is_active: true, is_public: false, is_featured: true }, true],
  ])('%s tournament: page shown %s', async (_what, flags, shown) => {
    const id = await w.seed('tournaments', { name: 'Kupa', created_by: captain.id, ...flags });
    // Names a home team and no opponent, so the participants worked out from the fixtures come to
    // exactly one entry.
    await w.seed('tournament_fixtures', { tournament_id: id, home_team_id: team, status: 'scheduled' });
    const detail = await new PublicService(visitor.c).fetchPublicTournamentDetail(id);
    expect(detail !== null).toBe(shown);
    // Narrows the type and skips the contents for hidden tournaments. It cannot mask a wrong null,
    // because the expect above has already failed in that case.
    if (detail) {
      expect(detail.fixtures[0]?.home_team_name).toBe('Kartallar');
      // Without an approved request the participants are the teams the fixtures name.
      expect(detail.approvedTeams).toEqual([{ team_id: team, team_name: 'Kartallar' }]);
    }
  });

  it('leaves a contact message, stored as typed (markup as plain text)', async () => {
    const subject = '<script>alert(1)</script>';
    await new PublicService(visitor.c).sendContactMessage({
      name: '<b>Ali</b>',
      email: 'ali@ornek.com',
      category: 'dilek_sikayet',
      subject,
      message: '<img src=x onerror=alert(1)> merhaba',
    });
    // Read with the service client, because visitors cannot read messages. The unusual subject
    // serves as the search key, and comparing the whole array also shows that a single row was
    // stored.
    const { data } = await w.svc.from('contact_messages').select('name, subject, message').eq('subject', subject);
    expect(data).toEqual([{ name: '<b>Ali</b>', subject, message: '<img src=x onerror=alert(1)> merhaba' }]);
  });

  it('counts message characters as the database does: ten emoji pass, nine are refused', async () => {
    // Everything but the message stays fixed, so the two outcomes below depend on its length
    // alone.
    const send = (message: string) =>
      new PublicService(visitor.c).sendContactMessage({
        name: 'Ayşe',
        email: 'a@b',
        category: 'sponsorluk',
        subject: 'Emoji',
        message,
      });
    // '⚽' is one UTF-16 unit and '😀' is two, so nine of the latter have a JavaScript length of 18
    // but count as 9 characters. A check on length would let them through. 23514 is PostgreSQL's
    // code for a violated check constraint.
    await expect(send('⚽'.repeat(10))).resolves.toBeUndefined();
    await expect(send('😀'.repeat(9))).rejects.toMatchObject({ code: '23514' });
  });

  it('writes nothing else', async () => {
    const sponsor = await w.seed('sponsors', { company_name: 'Spor AŞ' });
    await w.insertRefused(visitor, 'announcements', { title: 'x', content: 'x', is_published: true });
    await w.insertRefused(visitor, 'popup_announcements', { title: 'x', body: 'x' });
    await w.insertRefused(visitor, 'sliders', { title: 'x', image_url: 'https://x.test/a.png' });
    await w.insertRefused(visitor, 'sponsors', { company_name: 'x' });
    await w.insertRefused(visitor, 'sponsor_requests', { team_id: team, sponsor_id: sponsor, user_id: null });
    await w.insertRefused(visitor, 'tournaments', { name: 'x', created_by: captain.id });
    // The text has 14 characters, more than the ten accepted above, so its length is no reason for
    // refusal; is_read is the field a visitor may not set.
    await w.insertRefused(visitor, 'contact_messages', {
      name: 'x',
      email: 'x@y',
      category: 'sponsorluk',
      subject: 'x',
      message: 'yeterince uzun',
      is_read: true,
    });
    await w.updateRefused(visitor, 'sponsors', sponsor, { company_name: 'Değişti' });
  });
});
