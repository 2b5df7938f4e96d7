/*
 * Drives the route /dashboard/admin/sponsors/:sponsorId/requests through a memory router and
 * checks which page comes up: the requests page, or the one that says the sponsor was not found.
 * The cases go through one helper, which replaces the service's fetch and returns the list of ids
 * asked for, so a case can tell a loaded record from one handed over in the location state.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import { QueryClientProvider } from '@tanstack/react-query';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { createAppQueryClient } from '../../../core/query-client';
import type { AdminSponsorModel } from '../../../models/admin-models';
import { adminService } from '../../../services/admin-service';
import { SponsorRequestsRoute } from './sponsor-requests-loader';

// The requests page is a lazy chunk: load it once before the cases, so that a busy machine's first transform of
// the module does not outlast the wait for the page's title.
beforeAll(async () => {
  await import('./admin-sponsor-requests-screen');
});

// Puts the spied service methods back, so that one case's canned answer does not reach the next.
afterEach(() => vi.restoreAllMocks());

/**
 * Leaving extra out gives the entry a null state, so the route has to load by id; otherwise the
 * value is wrapped as { extra }.
 */
function renderRoute(fetchSponsor: (id: string) => Promise<AdminSponsorModel | null>, extra?: unknown) {
  const seen: string[] = [];
  vi.spyOn(adminService.sponsors, 'fetchSponsorById').mockImplementation((id: string) => {
    seen.push(id);
    return fetchSponsor(id);
  });
  const router = createMemoryRouter(
    [
      {
        path: '/dashboard/admin/sponsors/:sponsorId/requests',
        Component: () => <SponsorRequestsRoute />,
      },
    ],
    {
      initialEntries: [
        { pathname: '/dashboard/admin/sponsors/s-1/requests', state: extra === undefined ? null : { extra } },
      ],
    },
  );
  render(
    <QueryClientProvider client={createAppQueryClient()}>
      <RouterProvider router={router} />
    </QueryClientProvider>,
  );
  return seen;
}

const sponsor: AdminSponsorModel = { id: 's-1', companyName: 'Acme', sportTypes: [], isActive: true };

describe('sponsor requests route', () => {
  it('shows "Sponsor bulunamadı." under "Sponsor Talepleri" when the sponsor has no row', async () => {
    const seen = renderRoute(async () => null);
    expect(await screen.findByText('Sponsor bulunamadı.')).toBeTruthy();
    expect(screen.getByText('Sponsor Talepleri')).toBeTruthy();
    expect(seen).toEqual(['s-1']);
  });

  it('treats a failed fetch as no sponsor', async () => {
    renderRoute(async () => {
      throw new Error('offline');
    });
    expect(await screen.findByText('Sponsor bulunamadı.')).toBeTruthy();
  });

  it('opens the requests page with the loaded record, or with the record handed as extra without fetching', async () => {
    vi.spyOn(adminService.sponsors, 'fetchSponsorRequestsForSponsor').mockResolvedValue([]);
    renderRoute(async () => sponsor);
    expect(await screen.findByText('Acme — Talepler')).toBeTruthy();
    expect(screen.queryByText('Sponsor bulunamadı.')).toBeNull();

    // The first page is still mounted within this case, so the title may be there more than once
    // and findAllByText is needed. The fetch would answer null here; the empty list shows that it
    // was not called.
    const seen = renderRoute(async () => null, sponsor);
    expect((await screen.findAllByText('Acme — Talepler')).length).toBeGreaterThan(0);
    expect(seen).toEqual([]);
  });
});
