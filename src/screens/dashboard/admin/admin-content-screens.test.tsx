/*
 * Checks the admin content screens through what a user sees and what reaches the service. A test
 * usually fills the query cache, replaces service methods with spies, renders one screen, and then
 * clicks or types before checking the calls and the messages shown. The image picker and the URL
 * launcher are replaced for the whole module and share `picked` and `launched`, which are reset
 * before each test. Where the time during a write matters, `held` keeps the call open until the
 * test ends it.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  adminSliderFromJson,
  adminSponsorFromJson,
  adminSponsorRequestFromJson,
  adminVenueFromJson,
  contactMessageFromJson,
} from '../../../models/admin-models';
import { announcementFromJson } from '../../../models/announcement-model';
import { popupFromJson } from '../../../models/popup-announcement-model';
import { userModelFromJson } from '../../../models/user-model';
import type { PickedImage } from '../../../platform/image-picker';
import { adminKeys } from '../../../providers/admin-provider';
import { authKeys } from '../../../providers/auth-provider';
import { profileKeys } from '../../../providers/profile-provider';
import { adminService } from '../../../services/admin-service';
import { authService } from '../../../services/auth-service';
import { renderPage } from '../../test-harness';

/**
 * A test puts its picture here before it clicks the pick control. The holder stays the same
 * object, and only `image` changes.
 */
const picked: { image: PickedImage | null } = { image: null };
vi.mock('../../../platform/image-picker', async (original) => ({
  ...(await original<object>()),
  // Reads `picked.image` at the time of the call, not when the mock is built, so each test gets
  // the picture it has set. The module's other exports stay real.
  pickImage: () => Promise.resolve(picked.image),
}));
const launched: string[] = [];
vi.mock('../../../platform/url-launcher', () => ({
  // The comma expression records the URL first and then gives `true` as the result of the call.
  launchUrl: (url: string) => (launched.push(url), true),
}));

/**
 * The screens are loaded here with `await import`, when both mocks are registered and `picked` and
 * `launched` exist, so the screens receive the replaced `pickImage` and `launchUrl`.
 */
const { AdminMessagesScreen, replyMailto } = await import('./admin-messages-screen');
const { AdminAnnouncementsScreen } = await import('./admin-announcements-screen');
const { AdminAnnouncementFormScreen } = await import('./admin-announcement-form-screen');
const { MobilePushTab } = await import('./mobile-push-tab');
const { AdminPopupAnnouncementFormScreen } = await import('./admin-popup-announcement-form-screen');
const { AdminSlidersScreen, spinOrder } = await import('./admin-sliders-screen');
const { AdminSponsorRequestsScreen, _filtered } = await import('./admin-sponsor-requests-screen');
const { AdminSponsorsScreen } = await import('./admin-sponsors-screen');
const { AdminVenuesScreen } = await import('./admin-venues-screen');
const { AdminSponsorEditScreen } = await import('./admin-sponsor-edit-screen');
const { PopupTab } = await import('./popup-tab');
const { AdminSponsorNewScreen } = await import('./admin-sponsor-new-screen');

/**
 * Builds a picture of exactly `bytes` zero bytes. It is no decodable PNG, so tests can depend on
 * its size, type and name but not on its content.
 */
const png = (bytes: number): PickedImage => ({
  blob: new Blob([new Uint8Array(bytes)], { type: 'image/png' }),
  extension: 'png',
  mimeType: 'image/png',
  name: 'a.png',
});

/** A promise the test settles itself, so a call can be held "in flight". */
function held<T = void>() {
  // A promise runs its executor at once, so `resolve` is assigned before the function returns. The
  // `!` tells TypeScript so, as it can't see that itself.
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

// Both holders belong to the module and outlive a test; without this, a picture from one test
// would be picked in the next. `launched` is emptied in place because the mock keeps pushing to
// that same array.
beforeEach(() => {
  picked.image = null;
  launched.length = 0;
});
// The spies sit on service objects shared by all tests, so one left in place would answer for a
// later test. This undoes the spies, not the two module mocks above.
afterEach(() => vi.restoreAllMocks());

describe('contact messages', () => {
  // The three records cover different gaps: m1 is unread with an empty subject and a time that
  // can't be parsed, m2 is read and has a category, and m3 has neither a read flag nor a time.
  const messages = [
    contactMessageFromJson({
      id: 'm1',
      name: 'Ali',
      email: 'ali@x.test',
      subject: '',
      message: 'Merhaba dünya',
      is_read: false,
      created_at: 'bozuk',
    }),
    contactMessageFromJson({
      id: 'm2',
      name: 'Can',
      email: 'can@x.test',
      subject: 'Saha',
      category: 'saha_talebi',
      message: 'İkinci',
      is_read: true,
      created_at: '2026-12-01T10:00:00Z',
    }),
    contactMessageFromJson({ id: 'm3', name: 'Ece', email: 'ece@x.test', subject: 'Üçüncü konu', message: 'Üçüncü' }),
  ];
  // The list is in the cache before the first render, so tests can use the synchronous `getBy`
  // queries straight after `open()`.
  const open = () => renderPage(<AdminMessagesScreen />, '/', (c) => c.setQueryData(adminKeys.messages, messages));

  it('counts the unread ones, shows a missing subject and no date for a bad time', () => {
    open();
    // m1 has `is_read: false` and m3 has no flag at all, which counts as unread; m2 is read. That
    // makes 2.
    expect(screen.getByText('2 okunmamış mesaj')).toBeTruthy();
    const [first] = screen.getAllByTestId('message-tile');
    expect(within(first!).getByText('(Konu belirtilmedi)')).toBeTruthy();
    // The pattern matches any year from 2000 to 2099, so the tile must not fall back to some other
    // date, such as today's, when the time is unusable.
    expect(within(first!).queryByText(/20\d\d/)).toBeNull();
    expect(screen.getByText('saha_talebi')).toBeTruthy();
  });

  it('opening an unread message marks it read; a read one is only expanded', async () => {
    const mark = vi.spyOn(adminService.messages, 'markMessageRead').mockResolvedValue();
    // A reload of the list after the write gets the same messages back instead of going to a
    // server.
    vi.spyOn(adminService.messages, 'fetchContactMessages').mockResolvedValue(messages);
    open();
    fireEvent.click(screen.getByText('(Konu belirtilmedi)'));
    expect(screen.getByText('Merhaba dünya')).toBeTruthy();
    // m2 is already read, so opening it must add no call. The count of 1 on the next line comes
    // from m1 alone.
    fireEvent.click(screen.getByText('Saha'));
    await waitFor(() => expect(mark).toHaveBeenCalledTimes(1));
    expect(mark).toHaveBeenCalledWith('m1', true);
    // `getByRole` fails on more than one match, so just one such button may be on screen. The call
    // that follows shows that it acts on m2, the message opened last.
    fireEvent.click(screen.getByRole('button', { name: 'Okunmadı İşaretle' }));
    await waitFor(() => expect(mark).toHaveBeenLastCalledWith('m2', false));
  });

  it('the reply link percent-encodes the address and the subject', () => {
    // Encoding turns `?` into %3F and `&` into %26, so the "bcc" and "body" parts remain text
    // within the address instead of becoming fields of the mail link.
    expect(replyMailto('a@b.test?bcc=x@y.test&body=hi', 'Saha talebi')).toBe(
      'mailto:a%40b.test%3Fbcc%3Dx%40y.test%26body%3Dhi?subject=Re%3A%20Saha%20talebi',
    );
    open();
    fireEvent.click(screen.getByText('(Konu belirtilmedi)'));
    fireEvent.click(screen.getByText('ali@x.test adresine yanıtla'));
    // m1 has an empty subject, so a default text follows "Re: " rather than nothing. Letters
    // outside ASCII appear as the percent-encoded bytes of their UTF-8 form.
    expect(launched).toEqual(['mailto:ali%40x.test?subject=Re%3A%20%C4%B0leti%C5%9Fim%20Mesaj%C4%B1']);
  });

  it('deletes only after "Sil" in the question', async () => {
    const del = vi.spyOn(adminService.messages, 'deleteMessage').mockResolvedValue();
    open();
    fireEvent.click(screen.getByText('Saha'));
    fireEvent.click(screen.getByRole('button', { name: 'Sil' }));
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Vazgeç' }));
    // The dialog has a "Sil" button of its own. It has to be gone before the next `getByRole` for
    // that name, which accepts a single match.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(del).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Sil' }));
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Sil' }));
    await waitFor(() => expect(del).toHaveBeenCalledWith('m2'));
  });

  it('a failed list offers a retry', async () => {
    // Only the first read fails; each later one gives an empty list. Nothing is put in the cache,
    // so the screen has to make that first read itself.
    const fetch = vi
      .spyOn(adminService.messages, 'fetchContactMessages')
      .mockRejectedValueOnce(new Error('ağ yok'))
      .mockResolvedValue([]);
    renderPage(<AdminMessagesScreen />);
    expect(await screen.findByText('Hata: Error: ağ yok')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Tekrar dene' }));
    expect(await screen.findByText('Henüz mesaj yok.')).toBeTruthy();
    // One call is the failed read and the other is the click. A query that retried by itself would
    // have used up the single rejection and the error text would not have stayed.
    expect(fetch).toHaveBeenCalledTimes(2);
  });
});

describe('announcements', () => {
  // One published news item and one draft, in this order: the tests pick tiles by position, and
  // the draft also serves as the record returned by a successful create.
  const items = [
    announcementFromJson({
      id: 'a1',
      title: 'Yayında olan',
      content: 'x',
      type: 'news',
      is_published: true,
      created_at: '2026-12-01T10:00:00Z',
    }),
    announcementFromJson({
      id: 'a2',
      title: 'Taslak olan',
      content: 'y',
      type: 'announcement',
      is_published: false,
      created_at: '2026-12-02T10:00:00Z',
    }),
  ];

  it('the publish control sends the opposite flag, once however often it is tapped while running', async () => {
    const call = held();
    // Each call gets the same open promise, so the writes for both tiles are still running during
    // all the clicks and end together.
    const toggle = vi.spyOn(adminService.content, 'togglePublish').mockReturnValue(call.promise);
    renderPage(<AdminAnnouncementsScreen />, '/', (c) => c.setQueryData(adminKeys.announcements, items));
    const [published, draft] = screen.getAllByTestId('announcement-tile');
    expect(within(published!).getByText('Haber')).toBeTruthy();
    expect(within(draft!).getByText('Taslak')).toBeTruthy();
    fireEvent.click(within(draft!).getByRole('button', { name: 'Yayınla' }));
    // This second tap comes while the first write is still open and must be dropped. The tap on
    // the other tile below must go through, because the block applies per item.
    fireEvent.click(within(draft!).getByRole('button', { name: 'Yayınla' }));
    fireEvent.click(within(published!).getByRole('button', { name: 'Taslağa Al' }));
    // `act` lets the state updates that follow the settled promise finish before the calls are
    // compared.
    await act(async () => call.resolve());
    // Three taps give two calls: the draft a2 is sent true once, and the published a1 is sent
    // false.
    expect(toggle.mock.calls).toEqual([
      ['a2', true],
      ['a1', false],
    ]);
  });

  it('deletes only after "Sil" in the question', async () => {
    const del = vi.spyOn(adminService.content, 'deleteAnnouncement').mockResolvedValue();
    renderPage(<AdminAnnouncementsScreen />, '/', (c) => c.setQueryData(adminKeys.announcements, items));
    // Every tile has its own "Sil", so the search is limited to the first tile, which is a1.
    fireEvent.click(within(screen.getAllByTestId('announcement-tile')[0]!).getByRole('button', { name: 'Sil' }));
    expect(screen.getByText('Bu duyuru kalıcı olarak silinecek. Emin misiniz?')).toBeTruthy();
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'İptal' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(del).not.toHaveBeenCalled();
    fireEvent.click(within(screen.getAllByTestId('announcement-tile')[0]!).getByRole('button', { name: 'Sil' }));
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Sil' }));
    await waitFor(() => expect(del).toHaveBeenCalledWith('a1'));
  });

  const openForm = () =>
    renderPage(<AdminAnnouncementFormScreen />, '/', (c) => {
      // The form takes the author from the signed-in user: this id comes back as `authorId: 'u1'`
      // in the create call checked below.
      c.setQueryData(authKeys.currentUser, userModelFromJson({ id: 'u1', username: 'haberci', role: 'user' }));
      c.setQueryData(profileKeys.cities, ['Ankara', 'İzmir']);
    });

  // In the first case both fields are blank and the title's message is expected. In the second the
  // title still has text after trimming, while a content of three spaces counts as empty.
  it.each([
    { title: '', content: '   ', message: 'Başlık zorunlu' },
    { title: '  Başlık  ', content: '   ', message: 'İçerik zorunlu' },
  ])('refuses "$title" / "$content" with "$message" and sends nothing', async ({ title, content, message }) => {
    const create = vi.spyOn(adminService.content, 'createAnnouncement');
    openForm();
    fireEvent.change(screen.getByLabelText('Başlık'), { target: { value: title } });
    fireEvent.change(screen.getByLabelText('İçerik'), { target: { value: content } });
    fireEvent.click(screen.getByRole('button', { name: 'Oluştur' }));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(create).not.toHaveBeenCalled();
  });

  it('saves a new unpublished announcement with trimmed texts and no city', async () => {
    const create = vi.spyOn(adminService.content, 'createAnnouncement').mockResolvedValue(items[1]!);
    const { router } = openForm();
    fireEvent.change(screen.getByLabelText('Başlık'), { target: { value: '  Yeni  ' } });
    fireEvent.change(screen.getByLabelText('İçerik'), { target: { value: ' Metin ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Oluştur' }));
    // The form leaves for the list after the save, so reaching that path means the create call has
    // already been made.
    await waitFor(() => expect(router.state.location.pathname).toBe('/dashboard/admin/announcements'));
    // This comparison treats a property that is undefined like one that is absent, so the
    // `imageUrl` entry does not prove that the key was passed.
    expect(create).toHaveBeenCalledWith({
      authorId: 'u1',
      title: 'Yeni',
      content: 'Metin',
      type: 'announcement',
      isPublished: false,
      city: null,
      image: null,
      imageUrl: undefined,
    });
  });

  it('a failed picture upload is reported and nothing is saved', async () => {
    picked.image = png(10);
    // The text of an `AppException` is expected on screen word for word, with no prefix before it.
    vi.spyOn(adminService.content, 'uploadAnnouncementImage').mockRejectedValue(
      new (await import('../../../core/errors')).AppException('Görsel yüklenemedi: sunucu kapalı'),
    );
    const create = vi.spyOn(adminService.content, 'createAnnouncement');
    openForm();
    fireEvent.click(screen.getByRole('button', { name: 'Görsel seç' }));
    // The remove button appears once the picture is in the form. Without this wait the form could
    // be submitted before it holds a picture, and no upload would be tried.
    await screen.findByRole('button', { name: 'Görseli kaldır' });
    fireEvent.change(screen.getByLabelText('Başlık'), { target: { value: 'Başlık' } });
    fireEvent.change(screen.getByLabelText('İçerik'), { target: { value: 'Metin' } });
    fireEvent.click(screen.getByRole('button', { name: 'Oluştur' }));
    expect(await screen.findByText('Görsel yüklenemedi: sunucu kapalı')).toBeTruthy();
    expect(create).not.toHaveBeenCalled();
    // The button has to be usable again after the failure, so that the user can try the save once
    // more with the same input.
    expect(screen.getByRole('button', { name: 'Oluştur' })).toHaveProperty('disabled', false);
  });

  it('a picture over 5 MB is refused when picked', async () => {
    // 5 * 1024 * 1024 is 5,242,880 bytes, so this picture is one byte over the limit.
    picked.image = png(5 * 1024 * 1024 + 1);
    openForm();
    fireEvent.click(screen.getByRole('button', { name: 'Görsel seç' }));
    expect(await screen.findByText('Görsel en fazla 5 MB olabilir')).toBeTruthy();
    // The remove button only shows with a picture in the form, so its absence means the refused
    // one was not kept.
    expect(screen.queryByRole('button', { name: 'Görseli kaldır' })).toBeNull();
  });
});

describe('sliders', () => {
  // The step is added first and the sum is then held within 0 to 99. From 150 a step of -1 gives
  // 149 and so 99; limiting before the step would give 98. From -5 a step of 1 gives -4 and so 0,
  // not 1.
  it.each([
    [0, -1, 0],
    [0, 1, 1],
    [99, 1, 99],
    [150, 1, 99],
    [150, -1, 99],
    [-5, -1, 0],
    [-5, 1, 0],
  ] as const)('the spinner moves %i by %i to %i', (from, step, to) => expect(spinOrder(from, step)).toBe(to));

  it('a new slide needs a title first, then a picture; nothing is sent', async () => {
    const create = vi.spyOn(adminService.content, 'createSlider');
    renderPage(<AdminSlidersScreen />, '/', (c) => c.setQueryData(adminKeys.sliders, []));
    fireEvent.click(screen.getByRole('button', { name: 'Slider Ekle' }));
    const dialog = await screen.findByRole('dialog');
    fireEvent.change(within(dialog).getByLabelText('Başlık'), { target: { value: '   ' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Ekle' }));
    // `getByRole` allows one alert only, so the dialog shows a single message at a time. The title
    // is checked first, and the picture's message replaces the title's once the title is filled
    // in.
    expect(within(dialog).getByRole('alert').textContent).toBe('Başlık zorunlu');
    fireEvent.change(within(dialog).getByLabelText('Başlık'), { target: { value: 'Afiş' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Ekle' }));
    expect(within(dialog).getByRole('alert').textContent).toBe('Görsel seçimi zorunlu');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Azalt' }));
    expect(within(dialog).getByTestId('order-value').textContent).toBe('0');
    expect(create).not.toHaveBeenCalled();
  });
});

describe('popup form', () => {
  it('saving again after a failed picture step goes on with the same popup, reporting the failure', async () => {
    picked.image = png(10);
    // The two saves get different answers, true and then false. The second save must still go on
    // to the upload and the update after a false.
    const create = vi
      .spyOn(adminService.content, 'createPopup')
      .mockResolvedValueOnce(true)
      .mockResolvedValueOnce(false);
    // The first upload fails after the popup has been created, which leaves a popup without its
    // picture. The second upload returns the URL that the update must carry.
    vi.spyOn(adminService.content, 'uploadPopupImage')
      .mockRejectedValueOnce(new (await import('../../../core/errors')).AppException('Görsel yüklenemedi: kapalı'))
      .mockResolvedValue('https://x.test/p.png');
    const update = vi.spyOn(adminService.content, 'updatePopup').mockResolvedValue();
    const { router } = renderPage(<AdminPopupAnnouncementFormScreen />);
    fireEvent.change(screen.getByLabelText('Başlık'), { target: { value: 'Duyuru' } });
    fireEvent.change(screen.getByLabelText('İçerik'), { target: { value: 'Metin' } });
    fireEvent.click(screen.getByText('Görsel yüklemek için tıklayın'));
    await screen.findByRole('button', { name: 'Görseli kaldır' });
    fireEvent.click(screen.getByRole('button', { name: 'Oluştur' }));
    // The message marks the end of the first save, so the next click starts a new one instead of
    // falling into the one still running.
    expect(await screen.findByText('Görsel yüklenemedi: kapalı')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Oluştur' }));
    await waitFor(() => expect(router.state.location.pathname).toBe('/dashboard/admin/bildirimler'));
    expect(create).toHaveBeenCalledTimes(2);
    // The id is part of what the form sends, so the form has to choose it once and keep it. A new
    // id on the second save would leave two popups behind.
    expect(create.mock.calls[0]![0].id).toBe(create.mock.calls[1]![0].id);
    // The first save stopped at the upload and never reached the update, so there is one update in
    // all, with the URL from the second upload.
    expect(update).toHaveBeenCalledExactlyOnceWith(expect.objectContaining({ imageUrl: 'https://x.test/p.png' }));
  });
});

describe('push tab', () => {
  it('refuses an empty title and sends nothing', async () => {
    // The spy is given no result, because a refused form must stop before it calls the service.
    const send = vi.spyOn(adminService.messages, 'sendPushNotification');
    renderPage(<MobilePushTab />);
    fireEvent.change(screen.getByLabelText('İçerik'), { target: { value: 'Metin' } });
    fireEvent.click(screen.getByRole('button', { name: 'Tüm Kullanıcılara Gönder' }));
    expect(await screen.findByText('Başlık zorunlu')).toBeTruthy();
    expect(send).not.toHaveBeenCalled();
  });

  it('sends once, shows the counts and empties the form', async () => {
    const call = held<{ sent: number; total: number }>();
    const send = vi.spyOn(adminService.messages, 'sendPushNotification').mockReturnValue(call.promise);
    renderPage(<MobilePushTab />);
    fireEvent.change(screen.getByLabelText('Başlık'), { target: { value: ' Maç günü ' } });
    fireEvent.change(screen.getByLabelText('İçerik'), { target: { value: 'Hazır olun' } });
    fireEvent.click(screen.getByRole('button', { name: 'Tüm Kullanıcılara Gönder' }));
    // While the call is open the button carries another name and is disabled, which stops a second
    // send.
    expect(await screen.findByRole('button', { name: 'Gönderiliyor...' })).toHaveProperty('disabled', true);
    await act(async () => call.resolve({ sent: 3, total: 5 }));
    expect(await screen.findByText('3 kullanıcıya bildirim gönderildi')).toBeTruthy();
    // The two texts use the counts differently: the message above shows only the 3 that were sent,
    // while this line sets them against the total of 5.
    expect(screen.getByTestId('push-result').textContent).toBe('Son gönderim: 3 / 5 cihaza iletildi');
    // The title was typed with a space on either side and arrives trimmed.
    expect(send).toHaveBeenCalledExactlyOnceWith('Maç günü', 'Hazır olun', undefined);
    // The fields are cleared after a successful send only; the next test shows that a refused one
    // leaves them filled.
    expect((screen.getByLabelText('Başlık') as HTMLInputElement).value).toBe('');
  });

  it("a refused send shows the function's text and keeps the form", async () => {
    vi.spyOn(adminService.messages, 'sendPushNotification').mockRejectedValue(
      new (await import('../../../core/errors')).AppException('Bu işlem için yetkiniz yok'),
    );
    renderPage(<MobilePushTab />);
    fireEvent.change(screen.getByLabelText('Başlık'), { target: { value: 'Başlık' } });
    fireEvent.change(screen.getByLabelText('İçerik'), { target: { value: 'Metin' } });
    fireEvent.click(screen.getByRole('button', { name: 'Tüm Kullanıcılara Gönder' }));
    expect(await screen.findByText('Bu işlem için yetkiniz yok')).toBeTruthy();
    // The typed text survives the refusal, so the user can send again without writing it anew.
    expect((screen.getByLabelText('Başlık') as HTMLInputElement).value).toBe('Başlık');
  });
});

describe('sponsors', () => {
  const sponsor = { id: 'sp1', companyName: 'Spor AŞ', sportTypes: [], isActive: true };
  // r1 is an ordinary pending request. r2 has no team record and a time that can't be parsed, and
  // r3 has a status that the screen does not know.
  const requests = [
    adminSponsorRequestFromJson({
      id: 'r1',
      sponsor_id: 'sp1',
      team_id: 't1',
      status: 'pending',
      teams: { name: 'Kartallar' },
      message: 'Destek',
    }),
    adminSponsorRequestFromJson({
      id: 'r2',
      sponsor_id: 'sp1',
      team_id: 't2',
      status: 'accepted',
      teams: null,
      created_at: 'bozuk',
    }),
    adminSponsorRequestFromJson({ id: 'r3', sponsor_id: 'sp1', team_id: 't3', status: 'odd' }),
  ];

  it('each tab lists its status; an unknown status only under "Tümü", labelled pending, without buttons', () => {
    // Index 0 lists everything, 1 the pending and 2 the accepted requests. Index 3 stays empty
    // because none of the samples has its status. r3 shows up under index 0 alone, so an unknown
    // status is not counted as pending when filtering.
    expect([0, 1, 2, 3].map((t) => _filtered(requests, t).map((r) => r.id))).toEqual([
      ['r1', 'r2', 'r3'],
      ['r1'],
      ['r2'],
      [],
    ]);
    renderPage(<AdminSponsorRequestsScreen sponsor={sponsor} />, '/', (c) =>
      c.setQueryData(adminKeys.sponsorRequests('sp1'), requests),
    );
    const cards = screen.getAllByTestId('sponsor-request-card');
    // r2 comes with `teams: null`, so its card shows this fallback where the team name would be.
    expect(within(cards[1]!).getByText('Bilinmiyor')).toBeTruthy();
    expect(within(cards[2]!).getByText('Beklemede')).toBeTruthy();
    // The label falls back to pending for r3, but the buttons depend on the status itself. A
    // maintainer who ties them to the label would offer a decision on a request in an unknown
    // state.
    expect(within(cards[2]!).queryByRole('button', { name: 'Kabul Et' })).toBeNull();
    expect(screen.getAllByRole('button', { name: 'Kabul Et' })).toHaveLength(1);
  });

  it('a decision is sent once however often it is tapped; a refusal is shown', async () => {
    const call = held();
    const update = vi.spyOn(adminService.sponsors, 'updateSponsorRequestStatus').mockReturnValue(call.promise);
    // A reload returns the requests unchanged, so r1 is still pending after the first decision and
    // its "Reddet" button is there for the second half of the test.
    vi.spyOn(adminService.sponsors, 'fetchSponsorRequestsForSponsor').mockResolvedValue(requests);
    renderPage(<AdminSponsorRequestsScreen sponsor={sponsor} />, '/', (c) =>
      c.setQueryData(adminKeys.sponsorRequests('sp1'), requests),
    );
    fireEvent.click(screen.getByRole('button', { name: 'Kabul Et' }));
    // The first decision is still open at this point, so this tap must not send another.
    fireEvent.click(screen.getByRole('button', { name: 'Kabul Et' }));
    await act(async () => call.resolve());
    expect(update).toHaveBeenCalledExactlyOnceWith('r1', 'accepted');
    // Only the next call is refused. The earlier one has already settled through the held promise.
    update.mockRejectedValueOnce(
      new (await import('../../../core/errors')).AppException('Güncelleme başarısız: yetkiniz olmayabilir'),
    );
    fireEvent.click(screen.getByRole('button', { name: 'Reddet' }));
    // Here the exception is shown with "Hata: Exception: " before its text, unlike the push tab,
    // where the text appears alone.
    expect(await screen.findByText('Hata: Exception: Güncelleme başarısız: yetkiniz olmayabilir')).toBeTruthy();
  });

  it('a refused switch flips back and says so', async () => {
    vi.spyOn(adminService.sponsors, 'toggleSponsorActive').mockRejectedValue(new Error('refused'));
    const user = userModelFromJson({ id: 'u1', username: 'ali', role: 'admin' });
    renderPage(<AdminSponsorsScreen />, '/', (c) => {
      c.setQueryData(authKeys.currentUser, user);
      // The key holds the user's id and two flags that differ between this admin and the "saha"
      // holder in the venues test. It has to equal the key the screen builds for this user, or the
      // screen would miss the cached list and fetch.
      c.setQueryData(adminKeys.mySponsors(null, 'u1', true, false), [
        adminSponsorFromJson({
          id: 'sp1',
          company_name: 'Spor AŞ',
          sport_types: ['futsal', 'chess'],
          budget_range: '10-20 bin',
        }),
      ]);
    });
    // A known sport type is shown by its label, while an unknown one such as 'chess' is shown as
    // it was stored.
    expect(screen.getByText('⚽ Halı Saha • chess')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Yeni Sponsor' })).toBeTruthy();
    fireEvent.click(screen.getByLabelText('Spor AŞ aktif'));
    expect(await screen.findByText('Durum güncellenemedi')).toBeTruthy();
    // The record has no active flag and counts as active, so the switch starts on. Reading it
    // after the failure text has appeared shows that the refused change was taken back.
    expect((screen.getByLabelText('Spor AŞ aktif') as HTMLInputElement).checked).toBe(true);
  });
});

describe('venues', () => {
  it('a saha holder gets his venues without "Yeni Saha"; a refused switch flips back and says so', async () => {
    vi.spyOn(adminService.venues, 'toggleVenueActive').mockRejectedValue(new Error('refused'));
    const user = userModelFromJson({ id: 'u2', username: 'sahaci', role: 'user' });
    renderPage(<AdminVenuesScreen />, '/', (c) => {
      c.setQueryData(authKeys.currentUser, user);
      // The user's main role is plain 'user'; the right to see venues comes from this extra role.
      // It is cached, so the screen need not load the roles first.
      c.setQueryData(authKeys.extraRoles('u2'), ['saha']);
      c.setQueryData(adminKeys.myVenues(null, 'u2', false, true), [
        adminVenueFromJson({
          id: 'v1',
          name: 'Yeşil Saha',
          sport_type: 'futsal',
          city: 'İzmir',
          price_per_hour: 349.6,
        }),
      ]);
    });
    expect(screen.getByText('⚽ Halı Saha')).toBeTruthy();
    // The price is rounded to a whole number: 349.6 becomes 350.
    expect(screen.getByText('350 ₺/sa')).toBeTruthy();
    // Holding the extra role gives access to the assigned venues but not to adding one.
    expect(screen.queryByRole('button', { name: 'Yeni Saha' })).toBeNull();
    fireEvent.click(screen.getByLabelText('Yeşil Saha aktif'));
    expect(await screen.findByText('Durum güncellenemedi')).toBeTruthy();
    expect((screen.getByLabelText('Yeşil Saha aktif') as HTMLInputElement).checked).toBe(true);
  });
});

describe('a role list that fails to load', () => {
  // Both screens must behave alike, so each row names the page, the service method that reads its
  // list, the role that opens it and the name of the one record to be found.
  it.each([
    ['venues', () => <AdminVenuesScreen />, 'fetchAssignedVenuesForManager', 'saha', 'Yeşil Saha'],
    ['sponsors', () => <AdminSponsorsScreen />, 'fetchAssignedSponsorsForManager', 'sponsor', 'Spor AŞ'],
  ] as const)(
    '%s: shows the failure with a retry that reads the roles again',
    async (_, page, fetchList, role, name) => {
      const user = userModelFromJson({ id: 'u3', username: 'atanmis', role: 'user' });
      // The first read of the roles fails and the second gives the row's role. The roles are not
      // cached here, so the screen has to ask for them.
      const roles = vi
        .spyOn(authService, 'fetchExtraRoles')
        .mockRejectedValueOnce(new Error('bağlantı yok'))
        .mockResolvedValueOnce([role]);
      const record =
        role === 'saha'
          ? adminVenueFromJson({ id: 'v1', name, sport_type: 'futsal' })
          : adminSponsorFromJson({ id: 'sp1', company_name: name });
      // The method belongs to a different service object in each row, so the branch narrows
      // `fetchList` to the right one. `as never` gets the shared record past the two differing
      // return types.
      const list =
        fetchList === 'fetchAssignedVenuesForManager'
          ? vi.spyOn(adminService.venues, fetchList).mockResolvedValue([record] as never)
          : vi.spyOn(adminService.sponsors, fetchList).mockResolvedValue([record] as never);
      renderPage(page(), '/', (c) => c.setQueryData(authKeys.currentUser, user));
      expect(await screen.findByText('Hata: Error: bağlantı yok')).toBeTruthy();
      fireEvent.click(screen.getByRole('button', { name: 'Tekrar dene' }));
      expect(await screen.findByText(name)).toBeTruthy();
      expect(roles).toHaveBeenCalledTimes(2);
      // One list read in total, for this user: the failed read of the roles did not set off a list
      // read of its own.
      expect(list).toHaveBeenCalledExactlyOnceWith('u3', null);
    },
  );
});

describe('sponsor editing opened by its address', () => {
  // The route pattern and the concrete path are passed separately, so the router fills `sponsorId`
  // with sp9. No sponsor is handed over or cached, as when the address is opened directly.
  const openEdit = () =>
    renderPage(
      <AdminSponsorEditScreen />,
      '/dashboard/admin/sponsors/:sponsorId/edit',
      undefined,
      '/dashboard/admin/sponsors/sp9/edit',
    );

  it('loads the sponsor by its id and saves that sponsor', async () => {
    // The sponsor is inactive on purpose: a form that filled in its own default instead of the
    // loaded value would be caught when `is_active` is compared below.
    const fetch = vi
      .spyOn(adminService.sponsors, 'fetchSponsorById')
      .mockResolvedValue(adminSponsorFromJson({ id: 'sp9', company_name: 'Yüklenen AŞ', is_active: false }));
    const update = vi.spyOn(adminService.sponsors, 'updateSponsor').mockResolvedValue();
    const create = vi.spyOn(adminService.sponsors, 'createSponsor');
    openEdit();
    expect(screen.getByLabelText('Yükleniyor')).toBeTruthy();
    // The name shows up in the field only after loading, and the save must wait for that, since it
    // sends what the form holds.
    expect(await screen.findByDisplayValue('Yüklenen AŞ')).toBeTruthy();
    expect(screen.getByText('Sponsor Düzenle')).toBeTruthy();
    expect(fetch).toHaveBeenCalledWith('sp9');
    fireEvent.click(screen.getByRole('button', { name: 'Güncelle' }));
    await waitFor(() => expect(update).toHaveBeenCalledTimes(1));
    expect(update.mock.calls[0]).toEqual([
      'sp9',
      expect.objectContaining({ company_name: 'Yüklenen AŞ', is_active: false }),
    ]);
    // An edit that ended up in the create path would add a second sponsor, so that call is ruled
    // out too.
    expect(create).not.toHaveBeenCalled();
  });

  // The answers are functions, so the rejected promise is made when the screen asks for it. One
  // made while the table is built would be a rejection with no handler yet.
  it.each([
    ['no sponsor has the id', () => Promise.resolve(null)],
    ['the read fails', () => Promise.reject(new Error('offline'))],
  ])('says "Sponsor bulunamadı." when %s', async (_, answer) => {
    vi.spyOn(adminService.sponsors, 'fetchSponsorById').mockImplementation(answer);
    openEdit();
    expect(await screen.findByText('Sponsor bulunamadı.')).toBeTruthy();
    expect(screen.getByText('Sponsor Düzenle')).toBeTruthy();
    // Neither outcome may fall back to an empty form for a new sponsor, which this button would
    // give away.
    expect(screen.queryByRole('button', { name: 'Sponsor Oluştur' })).toBeNull();
  });
});

describe('length limits', () => {
  // The third parameter limits the search to one part of the page, such as a dialog. Its trailing
  // underscore keeps it apart from the imported `within`, which the body calls.
  const typeInto = (label: string, value: string, within_: HTMLElement = document.body) =>
    fireEvent.change(within(within_).getByLabelText(label), { target: { value } });

  // Both texts are one character over: 201 against 200 and 5001 against 5000.
  it.each([
    ['the announcement title', 'Başlık', 'x'.repeat(201), 'En fazla 200 karakter'],
    ['the announcement text', 'İçerik', 'x'.repeat(5001), 'En fazla 5000 karakter'],
  ])('%s over its limit is refused beside the field and nothing is sent', async (_what, label, text, message) => {
    const create = vi.spyOn(adminService.content, 'createAnnouncement');
    renderPage(<AdminAnnouncementFormScreen />, '/', (c) => {
      c.setQueryData(authKeys.currentUser, userModelFromJson({ id: 'u1', username: 'haberci', role: 'user' }));
      c.setQueryData(profileKeys.cities, []);
    });
    // Both fields first get valid text, and the row's field is then overwritten with the long one.
    // Only one thing is wrong with the form, so the message can't come from an empty field.
    typeInto('Başlık', 'Başlık');
    typeInto('İçerik', 'Metin');
    typeInto(label, text);
    fireEvent.click(screen.getByRole('button', { name: 'Oluştur' }));
    expect(await screen.findByText(message)).toBeTruthy();
    // The field keeps the whole text. It is refused but not cut to the limit, so the user can
    // shorten it.
    expect(screen.getByLabelText(label)).toHaveProperty('value', text);
    expect(create).not.toHaveBeenCalled();
  });

  it('a pasted popup title over 120 characters is refused beside the field', async () => {
    const create = vi.spyOn(adminService.content, 'createPopup');
    renderPage(<AdminPopupAnnouncementFormScreen />);
    // One character more than the 120 allowed, set in a single change event as a paste would do.
    typeInto('Başlık', '⚽'.repeat(121));
    typeInto('İçerik', 'Metin');
    fireEvent.click(screen.getByRole('button', { name: 'Oluştur' }));
    expect(await screen.findByText('En fazla 120 karakter')).toBeTruthy();
    expect(create).not.toHaveBeenCalled();
  });

  it('a slide title or link over its limit is refused beside the field', async () => {
    // A slide needs a picture as well, so one is supplied to leave the two lengths as the only
    // reasons for refusal.
    picked.image = png(10);
    const create = vi.spyOn(adminService.content, 'createSlider');
    renderPage(<AdminSlidersScreen />, '/', (c) => c.setQueryData(adminKeys.sliders, []));
    fireEvent.click(screen.getByRole('button', { name: 'Slider Ekle' }));
    const dialog = await screen.findByRole('dialog');
    fireEvent.click(within(dialog).getByText('Görsel seç (zorunlu)'));
    await within(dialog).findByRole('button', { name: 'Görseli kaldır' });
    typeInto('Başlık', 'x'.repeat(201), dialog);
    // The start of the link has 19 characters and 2048 letters follow, so the value is 2067 long
    // against a limit of 2048.
    typeInto('Link URL', `https://kalivo.app/${'a'.repeat(2048)}`, dialog);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Ekle' }));
    expect(await within(dialog).findByText('En fazla 200 karakter')).toBeTruthy();
    // No further wait is needed: one click on "Ekle" checks both fields, and their messages appear
    // together.
    expect(within(dialog).getByText('En fazla 2048 karakter')).toBeTruthy();
    expect(create).not.toHaveBeenCalled();
  });

  it('a sponsor name or budget over its limit is refused beside the field', async () => {
    const create = vi.spyOn(adminService.sponsors, 'createSponsor');
    renderPage(<AdminSponsorNewScreen />);
    typeInto('Şirket Adı', 'Ş'.repeat(101));
    typeInto('Bütçe Aralığı', '1'.repeat(101));
    fireEvent.click(screen.getByRole('button', { name: 'Sponsor Oluştur' }));
    // Both fields share the limit and the wording, so only the count of two shows that each of
    // them was refused.
    expect(await screen.findAllByText('En fazla 100 karakter')).toHaveLength(2);
    expect(create).not.toHaveBeenCalled();
  });
});

describe('a failed action of a content list', () => {
  // Makes a new rejection at each call, so none exists before a screen is there to handle it.
  const refused = () => Promise.reject(new Error('kayıt reddedildi'));
  const admin = userModelFromJson({ id: 'u1', username: 'yonetici', role: 'admin' });
  const announcements = () =>
    renderPage(<AdminAnnouncementsScreen />, '/', (c) =>
      c.setQueryData(adminKeys.announcements, [
        announcementFromJson({ id: 'a1', title: 'Duyuru', content: 'x', is_published: true }),
      ]),
    );
  // Needs a page with one item: the first `getByRole` takes the tile's "Sil" and would fail if
  // several tiles offered one. The second click is the dialog's answer.
  const confirmDelete = () => {
    fireEvent.click(screen.getByRole('button', { name: 'Sil' }));
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Sil' }));
  };

  // Each row pairs `refuse`, which makes one service method fail and returns its spy, with `run`,
  // which renders a page and performs the action. All rows share the checks at the end, so a new
  // list action can be covered by adding a row.
  it.each([
    {
      action: 'an announcement published or drafted',
      refuse: () => vi.spyOn(adminService.content, 'togglePublish').mockImplementation(refused),
      // The comma expression renders the page first and clicks second; the button does not exist
      // before that.
      run: () => (announcements(), fireEvent.click(screen.getByRole('button', { name: 'Taslağa Al' }))),
    },
    {
      action: 'an announcement deleted',
      refuse: () => vi.spyOn(adminService.content, 'deleteAnnouncement').mockImplementation(refused),
      run: () => (announcements(), confirmDelete()),
    },
    {
      action: 'a popup switched off',
      refuse: () => vi.spyOn(adminService.content, 'togglePopupActive').mockImplementation(refused),
      run: () => {
        // No active flag is given. The "Pasif Yap" button clicked below is offered all the same,
        // so such a popup counts as active.
        const popup = popupFromJson({
          id: 'p1',
          title: 'Açılır',
          body: 'Metin',
          created_at: '2026-12-01T10:00:00Z',
          updated_at: '2026-12-01T10:00:00Z',
        });
        renderPage(<PopupTab />, '/', (c) => {
          c.setQueryData(authKeys.currentUser, admin);
          c.setQueryData(adminKeys.popups('u1', true), [popup]);
        });
        fireEvent.click(screen.getByRole('button', { name: 'Pasif Yap' }));
      },
    },
    {
      action: 'a slide switched off',
      refuse: () => vi.spyOn(adminService.content, 'toggleSliderActive').mockImplementation(refused),
      run: () => {
        renderPage(<AdminSlidersScreen />, '/', (c) =>
          c.setQueryData(adminKeys.sliders, [adminSliderFromJson({ id: 's1', title: 'Afiş' })]),
        );
        fireEvent.click(screen.getByLabelText('Afiş aktif'));
      },
    },
    {
      action: 'a message marked read',
      refuse: () => vi.spyOn(adminService.messages, 'markMessageRead').mockImplementation(refused),
      run: () => {
        renderPage(<AdminMessagesScreen />, '/', (c) =>
          c.setQueryData(adminKeys.messages, [
            contactMessageFromJson({ id: 'm1', name: 'Ali', email: 'a@x.test', subject: 'Konu', message: 'M' }),
          ]),
        );
        // The message has no read flag and so counts as unread, which is why opening it sends the
        // write that is refused.
        fireEvent.click(screen.getByText('Konu'));
      },
    },
  ])('$action: the refusal is said after "Hata: "', async ({ refuse, run }) => {
    // The spy must be in place before `run`, or the action would reach the real service method.
    const write = refuse();
    run();
    await waitFor(() => expect(write).toHaveBeenCalledTimes(1));
    // The pattern fixes the start and the end only, so what stands between them, such as the name
    // of the error class, may differ from one action to another.
    expect(await screen.findByText(/^Hata: .*kayıt reddedildi$/)).toBeTruthy();
  });
});

describe('the sponsor form tapped twice', () => {
  it('creates once and keeps its progress ring until the save has ended', async () => {
    const call = held<string>();
    const create = vi.spyOn(adminService.sponsors, 'createSponsor').mockReturnValue(call.promise);
    const { router } = renderPage(<AdminSponsorNewScreen />);
    fireEvent.change(screen.getByLabelText('Şirket Adı'), { target: { value: 'Spor AŞ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Kaydet' }));
    // The second tap comes before the first save has settled and must not start another one.
    fireEvent.click(screen.getByRole('button', { name: 'Kaydet' }));
    await waitFor(() => expect(create).toHaveBeenCalledTimes(1));
    // An empty `act` lets pending updates finish. A ring that disappeared too early, for instance
    // because of the second tap, would be gone by the next check.
    await act(async () => {});
    expect(screen.getByLabelText('Kaydediliyor')).toBeTruthy();
    // The submit button is found by its type rather than by a label, so the check does not depend
    // on what the button shows during the save.
    expect(document.querySelector<HTMLButtonElement>('button[type="submit"]')!.disabled).toBe(true);
    await act(async () => call.resolve('sp1'));
    await waitFor(() => expect(router.state.location.pathname).toBe('/dashboard/admin/sponsors'));
    // Counted again after the save has ended, to show that the second tap was dropped and not
    // merely put off.
    expect(create).toHaveBeenCalledTimes(1);
  });
});
