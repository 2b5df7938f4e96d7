/*
 * Drives the new tournament form through the rendered page and checks what reaches
 * `createTournament` and where the router ends. `open` renders the form on seeded query data,
 * `fill` then enters the required fields, and a test presses "Turnuva Oluştur" itself. The service
 * method is replaced by a spy in the tests that submit, so the answer, its timing and its failure
 * are in the test's hands.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { DatePickersScope } from '../../../core/date-pickers';
import { tournamentFromJson } from '../../../models/tournament-model';
import { authKeys } from '../../../providers/auth-provider';
import { profileKeys } from '../../../providers/profile-provider';
import { tournamentKeys } from '../../../providers/tournaments-provider';
import { tournamentService, type CreateTournamentArgs } from '../../../services/tournament-service';
import { renderPage } from '../../test-harness';
import { NewTournamentScreen } from './new-tournament-screen';

afterEach(() => {
  // Puts the real `createTournament` back, so that one test's spy and its call count do not reach
  // the next.
  vi.restoreAllMocks();
});

function open() {
  return renderPage(
    <DatePickersScope>
      <NewTournamentScreen />
    </DatePickersScope>,
    '/dashboard/tournaments/new',
    (client) => {
      // The permission below is stored under the same id, `u1`, as this user; change both
      // together.
      client.setQueryData(authKeys.currentUser, { id: 'u1', username: 'ali' });
      client.setQueryData(tournamentKeys.canCreate('u1'), true);
      client.setQueryData(profileKeys.cities, ['İstanbul']);
    },
  );
}

/** Fills every required field: name, today as the start, İstanbul and a venue typed by hand. */
async function fill(name: string) {
  fireEvent.change(await screen.findByLabelText('Turnuva Adı'), { target: { value: name } });
  fireEvent.click(screen.getByRole('button', { name: 'Başlangıç Tarihi' }));
  const calendar = await screen.findByRole('dialog', { name: 'Tarih seçin' });
  // A string name must match in full, so on the 1st "1" does not also pick 10 or 21.
  fireEvent.click(within(calendar).getByRole('gridcell', { name: String(new Date().getDate()) }));
  // While the dialog is open the rest of the page is hidden from role queries, so the city box can
  // be found only after it has gone.
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  // The MUI select opens its list on mouse down; a click event alone would leave it shut.
  fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Şehir' }));
  fireEvent.click(await screen.findByRole('option', { name: 'İstanbul' }));
  fireEvent.click(screen.getByRole('button', { name: 'Elle Gir' }));
  fireEvent.change(screen.getByLabelText('Saha adı'), { target: { value: 'Moda Halı Saha' } });
}

describe('creating a tournament', () => {
  it('the name field carries a trophy icon', async () => {
    open();
    const field = (await screen.findByLabelText('Turnuva Adı')).closest('.MuiInputBase-root')!;
    expect(within(field as HTMLElement).getByTestId('EmojiEventsIcon')).toBeTruthy();
  });

  it('a double tap on "Turnuva Oluştur" creates once', async () => {
    // Holds the resolver of the pending promise. The creation stays unanswered until the test
    // calls it, so both clicks fall within the first request.
    let answer!: () => void;
    const create = vi.spyOn(tournamentService, 'createTournament').mockImplementation(
      (args) =>
        new Promise((ok) => {
          answer = () => ok(tournamentFromJson({ id: 't9', name: args.name, created_by: 'u1' }));
        }),
    );
    const view = open();
    await fill('Bahar Kupası');
    const button = screen.getByRole('button', { name: 'Turnuva Oluştur' });
    fireEvent.click(button);
    fireEvent.click(button);
    await waitFor(() => expect(create).toHaveBeenCalled());
    // Resolving inside `act` lets the state updates that follow the answer settle before the next
    // query.
    await act(async () => answer());
    expect(await screen.findByText('Turnuva oluşturuldu!')).toBeTruthy();
    expect(create).toHaveBeenCalledTimes(1);
    expect(view.router.state.location.pathname).toBe('/dashboard/tournaments/t9');
  });

  it('a retry after a failure carries the form’s one creation key, with the fields as they now stand', async () => {
    const calls: CreateTournamentArgs[] = [];
    vi.spyOn(tournamentService, 'createTournament').mockImplementation(async (args) => {
      calls.push(args);
      // The call is recorded before this check, so a length of 1 means the first attempt: it fails
      // and the second one succeeds.
      if (calls.length === 1) throw new Error('bağlantı koptu');
      return tournamentFromJson({ id: 't9', name: args.name, created_by: 'u1' });
    });
    const view = open();
    await fill('Bahar Kupası');
    fireEvent.click(screen.getByRole('button', { name: 'Turnuva Oluştur' }));
    expect(await screen.findByText(/^Hata: .*bağlantı koptu$/)).toBeTruthy();
    fireEvent.change(screen.getByLabelText('Turnuva Adı'), { target: { value: 'Yaz Kupası' } });
    fireEvent.click(screen.getByRole('button', { name: 'Turnuva Oluştur' }));
    await waitFor(() => expect(view.router.state.location.pathname).toBe('/dashboard/tournaments/t9'));
    expect(calls.map((c) => c.name)).toEqual(['Bahar Kupası', 'Yaz Kupası']);
    expect(calls[0]!.creationKey).toMatch(/^[0-9a-f-]{36}$/);
    // The name changed between the attempts but the key did not, which ties the key to the open
    // form and not to the field values or the press.
    expect(calls[1]!.creationKey).toBe(calls[0]!.creationKey);
  });
});
