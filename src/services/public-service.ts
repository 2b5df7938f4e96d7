/*
 * Runs the read queries behind the public pages and one insert for contact messages. Each read
 * builds a query on the injected client, lets throwOnError turn a failed request into an exception
 * and hands the rows to the model parsers, so an empty list or null means that no row came back,
 * not that the request failed. The tournament detail is the one read that combines several results
 * in memory. Nothing is kept between calls, so the methods can run in any order.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { supabase } from '../core/supabase';
import { announcementFromJson, type AnnouncementModel } from '../models/announcement-model';
import { popupFromPublicJson, type PopupAnnouncementModel } from '../models/popup-announcement-model';
import {
  publicFixtureEventFromJson,
  publicFixtureFromJson,
  publicTeamFromJson,
  publicTournamentFromJson,
  teamsOfFixtures,
  type PublicFixtureEvent,
  type PublicTeam,
  type PublicTournamentDetail,
} from '../models/public-tournament-model';
import { asJsonMap, readRequiredString } from '../models/read-json';
import { sliderFromJson, type SliderModel } from '../models/slider-model';
import { sponsorFromJson, type SponsorModel } from '../models/sponsor-model';
import { tournamentFromJson, type TournamentModel } from '../models/tournament-model';

export const announcementPageSize = 12;

const announcementColumns = 'id, title, content, image_url, type, is_published, created_at';
const publicTournamentColumns =
  'id, name, sport_type, is_public, max_teams, starts_at, status, format, city, description, created_by, venue_id, custom_venue_name';
/**
 * Narrower than the list's columns: the creator and the venue fields are not requested for the
 * detail page.
 */
const detailTournamentColumns =
  'id, name, sport_type, is_public, max_teams, starts_at, status, format, city, description';
/**
 * A fixture refers to teams twice, so each embed names its foreign key; without that PostgREST
 * could not tell which relation to follow. The aliases home_team and away_team keep the two
 * results apart in the row.
 */
const fixtureColumns =
  'id, round, group_name, home_team_id, away_team_id, home_score, away_score, status, scheduled_at, court_number, ' +
  'home_team:teams!tournament_fixtures_home_team_id_fkey(id, name), ' +
  'away_team:teams!tournament_fixtures_away_team_id_fkey(id, name)';
const eventColumns = 'id, fixture_id, team_id, event_type, minute, note';

/** The public site's reads. Stateless; the backend's row rules decide what a visitor gets. */
export class PublicService {
  constructor(private readonly client: SupabaseClient = supabase) {}

  /** Twelve published items of the page, newest first, of one kind when given. */
  async fetchAnnouncements({ page = 0, type }: { page?: number; type?: string | null } = {}): Promise<
    AnnouncementModel[]
  > {
    let query = this.client.from('announcements').select(announcementColumns).eq('is_published', true);
    // Null, undefined and an empty text all leave the kind unfiltered.
    if (type) query = query.eq('type', type);
    // Pages count from 0 and range includes both ends, hence the minus one below: page 2 reads
    // rows 24 to 35.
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
    // Several popups may be active at once. The limit cuts the sorted result to one row before
    // maybeSingle, which fails on more than one row and gives null for zero.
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
    // Tournaments without a start time sort last, so they are the first to fall outside the limit.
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
   * Everything the public page of one tournament shows, in at most four requests one after the other (the fixtures
   * come with their teams); none when the backend returns no such tournament.
   */
  async fetchPublicTournamentDetail(tournamentId: string): Promise<PublicTournamentDetail | null> {
    const { data: tournament } = await this.client
      .from('tournaments')
      .select(detailTournamentColumns)
      .eq('id', tournamentId)
      .maybeSingle()
      .throwOnError();
    // Stopping here spares the remaining requests for a tournament the visitor cannot get.
    if (!tournament) return null;

    const { data: requests } = await this.client
      .from('tournament_requests')
      .select('team_id, teams(name)')
      .eq('tournament_id', tournamentId)
      .eq('status', 'approved')
      .throwOnError();

    // Fixtures without a scheduled time come last; those sharing a time are ordered by the higher
    // round first.
    const { data: fixtureRows } = await this.client
      .from('tournament_fixtures')
      .select(fixtureColumns)
      .eq('tournament_id', tournamentId)
      .order('scheduled_at', { ascending: true, nullsFirst: false })
      .order('round', { ascending: false, nullsFirst: false })
      .throwOnError();
    const rows = (fixtureRows ?? []).map((r) => asJsonMap(r, 'fixture row'));

    const eventsByFixture = new Map<string, PublicFixtureEvent[]>();
    // Without fixtures there are no ids to ask for, so the events request is skipped and the map
    // stays empty.
    if (rows.length > 0) {
      const { data: events } = await this.client
        .from('tournament_fixture_events')
        .select(eventColumns)
        .in(
          'fixture_id',
          rows.map((f) => readRequiredString(f, 'id')),
        )
        .throwOnError();
      // Groups the flat event list by fixture, keeping the order of arrival within each group.
      // Three events for fixtures A, B, A give A two entries and B one.
      for (const event of (events ?? []).map(publicFixtureEventFromJson)) {
        const group = eventsByFixture.get(event.fixture_id) ?? [];
        group.push(event);
        eventsByFixture.set(event.fixture_id, group);
      }
    }
    // A fixture without events gets an empty list. The lookup uses the same id that was sent in
    // the events request, so the keys match.
    const fixtures = rows.map((f) => publicFixtureFromJson(f, eventsByFixture.get(readRequiredString(f, 'id')) ?? []));

    let approvedTeams: PublicTeam[] = (requests ?? []).map(publicTeamFromJson);
    // With no approved request returned, the team list is derived from the fixtures instead. This
    // needs the parsed fixtures, so it must come after them; a single approved request is enough
    // to switch the fallback off.
    if (approvedTeams.length === 0) approvedTeams = teamsOfFixtures(fixtures);
    return { tournament: publicTournamentFromJson(tournament), approvedTeams, fixtures };
  }

  /** Leaves one contact message; nothing is read back. */
  async sendContactMessage(message: {
    name: string;
    email: string;
    category: string;
    subject: string;
    message: string;
  }): Promise<void> {
    // No select follows the insert, so the visitor needs no right to read the stored message. A
    // refused insert throws.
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
