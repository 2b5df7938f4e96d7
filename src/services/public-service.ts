import type { SupabaseClient } from '@supabase/supabase-js';
import { supabase } from '../core/supabase';
import { announcementFromJson, type AnnouncementModel } from '../models/announcement-model';
import { popupFromPublicJson, type PopupAnnouncementModel } from '../models/popup-announcement-model';
import { isJsonMap, type JsonMap } from '../models/read-json';
import { sliderFromJson, type SliderModel } from '../models/slider-model';
import { sponsorFromJson, type SponsorModel } from '../models/sponsor-model';
import { tournamentFromJson, type TournamentModel } from '../models/tournament-model';

export const announcementPageSize = 12;

const announcementColumns = 'id, title, content, image_url, type, is_published, created_at';
const publicTournamentColumns =
  'id, name, sport_type, is_public, max_teams, starts_at, status, format, city, description, created_by, venue_id, custom_venue_name';
const detailTournamentColumns =
  'id, name, sport_type, is_public, max_teams, starts_at, status, format, city, description';
const fixtureColumns =
  'id, round, group_name, home_team_id, away_team_id, home_score, away_score, status, scheduled_at, court_number';
const eventColumns = 'id, fixture_id, team_id, event_type, minute, note';

/** One event of a fixture, as stored. */
export interface PublicFixtureEvent {
  readonly id?: string;
  readonly fixture_id?: string;
  readonly team_id?: string | null;
  readonly event_type?: string | null;
  readonly minute?: string | null;
  readonly note?: string | null;
}

/** One fixture row as stored, with both team names (none when unknown) and its events. */
export interface PublicFixture {
  readonly id?: string;
  readonly round?: number | null;
  readonly group_name?: string | null;
  readonly home_team_id?: string | null;
  readonly away_team_id?: string | null;
  readonly home_score?: number | null;
  readonly away_score?: number | null;
  readonly status?: string | null;
  readonly scheduled_at?: string | null;
  readonly court_number?: number | null;
  readonly home_team_name?: string | null;
  readonly away_team_name?: string | null;
  readonly events: readonly PublicFixtureEvent[];
}

/** What the public tournament page shows: the tournament row, its teams and its fixtures, as plain maps. */
export interface PublicTournamentDetail {
  readonly tournament: JsonMap;
  readonly approvedTeams: readonly { readonly team_id: string; readonly team_name: string }[];
  readonly fixtures: readonly PublicFixture[];
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** The public site's reads. Stateless; the backend's row rules decide what a visitor gets. */
export class PublicService {
  constructor(private readonly client: SupabaseClient = supabase) {}

  /** Twelve published items of the page, newest first, of one kind when given. */
  async fetchAnnouncements({ page = 0, type }: { page?: number; type?: string | null } = {}): Promise<
    AnnouncementModel[]
  > {
    let query = this.client.from('announcements').select(announcementColumns).eq('is_published', true);
    if (type) query = query.eq('type', type);
    const from = page * announcementPageSize;
    const { data } = await query
      .order('created_at', { ascending: false, nullsFirst: false })
      .range(from, from + announcementPageSize - 1)
      .throwOnError();
    return (data ?? []).map(announcementFromJson);
  }

  /** One item by id, or none; whether a draft comes back is the backend's decision. */
  async fetchAnnouncement(announcementId: string): Promise<AnnouncementModel | null> {
    const { data } = await this.client
      .from('announcements')
      .select(announcementColumns)
      .eq('id', announcementId)
      .maybeSingle()
      .throwOnError();
    return data ? announcementFromJson(data) : null;
  }

  /** The newest active popup, or none. */
  async fetchActivePopup(): Promise<PopupAnnouncementModel | null> {
    const { data } = await this.client
      .from('popup_announcements')
      .select('id, title, body, image_url')
      .eq('is_active', true)
      .order('created_at', { ascending: false, nullsFirst: false })
      .limit(1)
      .maybeSingle()
      .throwOnError();
    return data ? popupFromPublicJson(data) : null;
  }

  /** The active slides, highest "order_index" first. */
  async fetchSliders(): Promise<SliderModel[]> {
    const { data } = await this.client
      .from('sliders')
      .select('id, title, image_url, link_url')
      .eq('is_active', true)
      .order('order_index', { ascending: false, nullsFirst: false })
      .throwOnError();
    return (data ?? []).map(sliderFromJson);
  }

  /** Featured and active tournaments, earliest start first, at most 50. */
  async fetchPublicTournaments(): Promise<TournamentModel[]> {
    const { data } = await this.client
      .from('tournaments')
      .select(publicTournamentColumns)
      .eq('is_featured', true)
      .eq('is_active', true)
      .order('starts_at', { ascending: true, nullsFirst: false })
      .limit(50)
      .throwOnError();
    return (data ?? []).map(tournamentFromJson);
  }

  /** At most 50 active sponsors, newest first. */
  async fetchPublicSponsors(): Promise<SponsorModel[]> {
    const { data } = await this.client
      .from('sponsors')
      .select('id, company_name, logo_url, budget_range, sport_types, is_active')
      .eq('is_active', true)
      .order('created_at', { ascending: false, nullsFirst: false })
      .limit(50)
      .throwOnError();
    return (data ?? []).map(sponsorFromJson);
  }

  /**
   * Everything the public page of one tournament shows, in at most five requests one after the other; none when
   * the backend returns no such tournament.
   */
  async fetchPublicTournamentDetail(tournamentId: string): Promise<PublicTournamentDetail | null> {
    const { data: tournament } = await this.client
      .from('tournaments')
      .select(detailTournamentColumns)
      .eq('id', tournamentId)
      .maybeSingle()
      .throwOnError();
    if (!tournament) return null;

    const { data: requests } = await this.client
      .from('tournament_requests')
      .select('team_id, teams(name)')
      .eq('tournament_id', tournamentId)
      .eq('status', 'approved')
      .throwOnError();

    const { data: fixtureRows } = await this.client
      .from('tournament_fixtures')
      .select(fixtureColumns)
      .eq('tournament_id', tournamentId)
      .order('scheduled_at', { ascending: true, nullsFirst: false })
      .order('round', { ascending: false, nullsFirst: false })
      .throwOnError();
    const fixtures = (fixtureRows ?? []) as JsonMap[];

    const teamIds: string[] = [];
    for (const f of fixtures) {
      for (const key of ['home_team_id', 'away_team_id']) {
        const id = text(f[key]);
        if (id && !teamIds.includes(id)) teamIds.push(id);
      }
    }

    const names = new Map<string, string>();
    if (teamIds.length > 0) {
      const { data: teams } = await this.client.from('teams').select('id, name').in('id', teamIds).throwOnError();
      for (const t of (teams ?? []) as JsonMap[]) {
        const id = text(t['id']);
        if (id) names.set(id, text(t['name']) ?? '');
      }
    }

    const eventsByFixture = new Map<string, PublicFixtureEvent[]>();
    if (fixtures.length > 0) {
      const { data: events } = await this.client
        .from('tournament_fixture_events')
        .select(eventColumns)
        .in(
          'fixture_id',
          fixtures.map((f) => f['id']),
        )
        .throwOnError();
      for (const e of (events ?? []) as JsonMap[]) {
        const fixtureId = text(e['fixture_id']) ?? '';
        const group = eventsByFixture.get(fixtureId) ?? [];
        group.push({ ...e } as PublicFixtureEvent);
        eventsByFixture.set(fixtureId, group);
      }
    }

    const nameOf = (id: unknown) => {
      const key = text(id);
      return key !== undefined && names.has(key) ? names.get(key)! : null;
    };
    const built: PublicFixture[] = fixtures.map((f) => ({
      ...(f as Omit<PublicFixture, 'events'>),
      home_team_name: nameOf(f['home_team_id']),
      away_team_name: nameOf(f['away_team_id']),
      events: eventsByFixture.get(text(f['id']) ?? '') ?? [],
    }));

    let approvedTeams = ((requests ?? []) as JsonMap[]).map((r) => {
      const team = r['teams'];
      const name = isJsonMap(team) ? text(team['name']) : undefined;
      return { team_id: text(r['team_id']) ?? '', team_name: name ?? 'Bilinmeyen' };
    });
    if (approvedTeams.length === 0) {
      approvedTeams = [...names.entries()]
        .map(([team_id, team_name]) => ({ team_id, team_name }))
        .sort((a, b) => (a.team_name < b.team_name ? -1 : a.team_name > b.team_name ? 1 : 0));
    }

    return { tournament: tournament as JsonMap, approvedTeams, fixtures: built };
  }

  /** Leaves one contact message; nothing is read back. */
  async sendContactMessage(message: {
    name: string;
    email: string;
    category: string;
    subject: string;
    message: string;
  }): Promise<void> {
    await this.client
      .from('contact_messages')
      .insert({
        name: message.name,
        email: message.email,
        category: message.category,
        subject: message.subject,
        message: message.message,
      })
      .throwOnError();
  }
}

export const publicService = new PublicService();
