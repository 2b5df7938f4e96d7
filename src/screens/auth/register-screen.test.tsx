/*
 * Tests the registration page through its rendered fields, with the auth service's calls replaced
 * by spies and the clock under the test's control. The first group follows the status line under
 * the username: which texts are refused at once, when the server is asked and what its answer does
 * to the line and the button. The second group fills in the whole form, submits it and checks both
 * the values passed to signUp and the message shown for each outcome.
 */
import { AuthApiError, AuthRetryableFetchError } from '@supabase/supabase-js';
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { authService } from '../../services/auth-service';
import { renderPage } from '../test-harness';
import { RegisterScreen } from './register-screen';

function typeUsername(text: string) {
  fireEvent.change(screen.getByLabelText('Kullanıcı Adı'), { target: { value: text } });
}

/**
 * Gives null when the line is not rendered, so a test can tell a missing line from one with other
 * text.
 */
const statusLine = () => screen.queryByTestId('username-status')?.textContent ?? null;
const button = () => screen.getByRole('button', { name: 'Kayıt Ol' });

describe('registration username status', () => {
  // The wait before the query runs on timers, so fake ones let a test stop at an exact millisecond
  // without really waiting.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // An empty field shows no line and leaves the button enabled, while a malformed name disables
  // it. 'şahin' shows that a lower-case letter outside the accepted set is refused as well.
  it.each([
    ['', null, true],
    ['ab', 'En az 3 karakter olmalı', false],
    ['Ali', 'Sadece küçük harf', false],
    ['ali veli', 'Sadece küçük harf', false],
    ['şahin', 'Sadece küçük harf', false],
    ['a-b', 'Sadece küçük harf', false],
  ])('%j shows its line without a query', (text, line, enabled) => {
    const taken = vi.spyOn(authService, 'isUsernameTaken');
    renderPage(<RegisterScreen />);
    typeUsername(text);
    // 1000 ms is well past the 600 ms delay, so a query wrongly planned for such a name would have
    // run by now.
    act(() => vi.advanceTimersByTime(1000));
    expect(taken).not.toHaveBeenCalled();
    if (line === null) expect(statusLine()).toBeNull();
    else expect(statusLine()).toContain(line);
    expect((button() as HTMLButtonElement).disabled).toBe(!enabled);
  });

  it('queries 600 ms after the last edit of a well-formed name and shows valid or taken', async () => {
    const taken = vi.spyOn(authService, 'isUsernameTaken').mockImplementation(async (n) => n === 'ali_1');
    renderPage(<RegisterScreen />);
    typeUsername('ali');
    expect(screen.getByLabelText('Kontrol ediliyor')).toBeTruthy();
    expect((button() as HTMLButtonElement).disabled).toBe(true);
    act(() => vi.advanceTimersByTime(500));
    // The edit at 500 ms restarts the wait. At 1099 ms in total there is still no query, though
    // 'ali' alone would have been due at 600; one more millisecond brings the single call, with
    // the spaces trimmed off.
    typeUsername('  ali_1 ');
    act(() => vi.advanceTimersByTime(599));
    expect(taken).not.toHaveBeenCalled();
    // The awaited async act lets the spy's promise settle and the page render before the next
    // check reads the line.
    await act(async () => vi.advanceTimersByTime(1));
    expect(taken).toHaveBeenCalledExactlyOnceWith('ali_1');
    expect(statusLine()).toBe('Bu kullanıcı adı zaten kullanılıyor');
    expect(screen.getByRole('img', { name: 'Uygun değil' })).toBeTruthy();
    typeUsername('ali_2');
    await act(async () => vi.advanceTimersByTime(600));
    expect(statusLine()).toBe('Kullanıcı adı uygun');
    expect(screen.getByRole('img', { name: 'Uygun' })).toBeTruthy();
    expect((button() as HTMLButtonElement).disabled).toBe(false);
  });

  it('a failed check does not leave the page stuck on checking', async () => {
    vi.spyOn(authService, 'isUsernameTaken').mockRejectedValue(new Error('network down'));
    renderPage(<RegisterScreen />);
    typeUsername('ali');
    await act(async () => vi.advanceTimersByTime(600));
    expect(screen.queryByLabelText('Kontrol ediliyor')).toBeNull();
    expect(statusLine()).toContain('kontrol edilemedi');
    // A check that could not be made does not block the user: the button is enabled again.
    expect((button() as HTMLButtonElement).disabled).toBe(false);
  });

  it('drops an answer for a name that is no longer in the field', async () => {
    let resolve!: (v: boolean) => void;
    // The promise stays open until the test calls resolve, so the answer can be made to arrive
    // after the next edit.
    vi.spyOn(authService, 'isUsernameTaken').mockImplementation(() => new Promise((r) => (resolve = r)));
    renderPage(<RegisterScreen />);
    typeUsername('ali');
    await act(async () => vi.advanceTimersByTime(600));
    typeUsername('al');
    // The late answer says 'ali' is taken, but the field now holds 'al', so its length message
    // must remain.
    await act(async () => resolve(true));
    expect(statusLine()).toBe('En az 3 karakter olmalı');
  });
});

describe('registration outcome', { timeout: 20_000 }, () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  async function fillAndSubmit() {
    typeUsername(' yeni_oyuncu ');
    // Lets the username check run and answer first, because the button is disabled while a check
    // is pending.
    await act(async () => vi.advanceTimersByTime(600));
    fireEvent.change(screen.getByLabelText('Ad Soyad'), { target: { value: ' Ali Veli ' } });
    fireEvent.change(screen.getByLabelText('E-posta'), { target: { value: ' ali@example.com ' } });
    // Six spaces form a password that the form accepts, which lets the test prove that it is
    // passed on untrimmed.
    fireEvent.change(screen.getByLabelText('Şifre'), { target: { value: '      ' } });
    fireEvent.change(screen.getByLabelText('Şifre Tekrar'), { target: { value: '      ' } });
    await act(async () => fireEvent.click(button()));
    // Runs timers that the submit queued with no delay, so their effects are on the page before
    // the checks.
    await act(async () => vi.advanceTimersByTime(0));
  }

  // Two rows reject with the same '{}' error and differ only in the second username check: a name
  // now taken gets its own message, a name still free gets the general one.
  it.each([
    ['an account', null, false, 'Kayıt başarılı! E-postanızı doğrulayın.'],
    [
      'an address already registered',
      new AuthApiError('User already registered', 422, 'user_already_exists'),
      false,
      'Bu e-posta adresi zaten kayıtlı.',
    ],
    ['a name taken meanwhile', new AuthRetryableFetchError('{}', 500), true, 'Bu kullanıcı adı zaten alınmış'],
    [
      'another database refusal',
      new AuthRetryableFetchError('{}', 500),
      false,
      'Kayıt yapılamadı. Lütfen tekrar deneyin.',
    ],
    ['a lost connection', new Error('network down'), false, 'Kayıt yapılamadı. Lütfen tekrar deneyin.'],
  ])('%s', async (_name, error, takenOnRecheck, message) => {
    let checks = 0;
    // The first check finds the name free in each row, since 0 > 0 is false; later checks answer
    // takenOnRecheck.
    vi.spyOn(authService, 'isUsernameTaken').mockImplementation(async () => checks++ > 0 && takenOnRecheck);
    const signUp = vi
      .spyOn(authService, 'signUp')
      .mockImplementation(async () => (error ? Promise.reject(error) : { user: null, session: null }));
    renderPage(<RegisterScreen />);
    await fillAndSubmit();
    // E-mail, full name and username arrive trimmed, the password exactly as typed.
    expect(signUp).toHaveBeenCalledExactlyOnceWith('ali@example.com', 'Ali Veli', '      ', 'yeni_oyuncu');
    expect(screen.getByText(message)).toBeTruthy();
    // '{}' is the message of the refused database calls and must not reach the user.
    expect(screen.queryByText('{}', { exact: false })).toBeNull();
  });
});
