/*
 * Drives the request sheet through its message field and its submit button with a mocked
 * `onSubmit`. The same mounted sheet first gets a message that is too long and then a valid one.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, screen } from '@testing-library/react';
import { TeamMemberRole } from '../../../core/constants';
import { teamFromJson } from '../../../models/team-model';
import { renderPage } from '../../test-harness';
import { SendRequestSheet } from './send-request-sheet';

describe('sponsorship request sheet', () => {
  it('a message over 2000 characters is refused beside the field and nothing is sent', async () => {
    const submit = vi.fn();
    renderPage(
      <SendRequestSheet
        open
        companyName="Spor AŞ"
        teams={[{ role: TeamMemberRole.captain, team: teamFromJson({ id: 't1', name: 'Kartallar' }) }]}
        initialTeamId="t1"
        onCancel={() => undefined}
        onSubmit={submit}
      />,
    );
    const message = screen.getByLabelText('Mesaj (opsiyonel)');
    // One character past the limit, so the refusal is checked right at its edge.
    fireEvent.change(message, { target: { value: 'M'.repeat(2001) } });
    fireEvent.click(screen.getByRole('button', { name: 'Gönder' }));
    expect(await screen.findByText('En fazla 2000 karakter')).toBeTruthy();
    expect(submit).not.toHaveBeenCalled();
    // The outer spaces show that the trimmed text is handed over, and the single expected call
    // covers the refused click too.
    fireEvent.change(message, { target: { value: '  Destek bekliyoruz  ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Gönder' }));
    expect(submit).toHaveBeenCalledExactlyOnceWith('t1', 'Destek bekliyoruz');
  });
});
