/*
 * Reads and writes tournaments through Supabase and turns the rows it gets back into models with
 * `tournamentFromJson`. The dashboard list and creation go through database functions, while
 * single reads and later changes go straight to the table. Each query ends in `throwOnError`, so a
 * failed call rejects and the lines after it deal only with answers. Updates ask for the ids of
 * the rows they reached and pass them to `requireChanged`, because matching no row is not an error
 * in itself.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import type { SportType, TournamentFormat, TournamentStatus } from '../core/constants';
import { AppException } from '../core/errors';
import { supabase } from '../core/supabase';
import { readRequiredString } from '../models/read-json';
import {
  isHttpUrl,
  isTeamLimit,
  linkFormText,
  teamLimitText,
  tournamentFromJson,
  type TournamentModel,
} from '../models/tournament-model';
import { TournamentFixtureService } from './tournament-fixture-service';
import { TournamentRequestService } from './tournament-request-service';
import { requireChanged } from './changed-rows';
import { rowList, rowMaps } from './tournament-rows';

/**
 * `venues(name)` embeds the linked venue, so a read with these columns needs no second query for
 * its name, unlike the dashboard list.
 */
const tournamentColumns =
  'id, name, sport_type, is_public, max_teams, starts_at, status, format, city, description, created_by, venue_id, ' +
  'custom_venue_name, group_match_type, website_url, instagram_url, youtube_url, whatsapp_url, twitter_url, venues(name)';

export interface CreateTournamentArgs {
  readonly name: string;
  readonly createdBy: string;
  readonly sport: SportType;
  readonly format: TournamentFormat;
  readonly maxTeams: number;
  readonly isPublic: boolean;
  readonly city: string;
  readonly description?: string;
  /**
   * Sent in UTC through `toISOString`, which throws on an invalid date; left out, it goes as null.
   */
  readonly startsAt?: Date;
  readonly venueName?: string;
  /**
   * One key per creation form: a retry with the same key (after a lost answer) gives the tournament made the first
   * time, with the fields as they now stand, instead of a second one.
   */
  readonly creationKey?: string;
}

/**
 * No field may be left out: a write covers all five columns, so a caller changing one link passes
 * the other four as they stand.
 */
export interface SocialLinks {
  readonly websiteUrl: string | null;
  readonly instagramUrl: string | null;
  readonly youtubeUrl: string | null;
  readonly whatsappUrl: string | null;
  readonly twitterUrl: string | null;
}

/**
 * Backend calls of tournaments: the tournament's own, and its two parts on the same client, the teams and
 * co-managers (`requests`) and the fixtures (`fixtures`). Stateless.
 */
export class TournamentService {
  readonly requests: TournamentRequestService;
  readonly fixtures: TournamentFixtureService;

  constructor(private readonly client: SupabaseClient = supabase) {
    this.requests = new TournamentRequestService(client);
    this.fixtures = new TournamentFixtureService(client);
  }

  /** The dashboard list, with the names of registered venues looked up in one read. */
  async fetchTournaments(): Promise<TournamentModel[]> {
    const { data } = await this.client.rpc('get_dashboard_tournaments').throwOnError();
    const tournaments = rowList(data).map(tournamentFromJson);
    // Tournaments without a venue drop out and repeats collapse: venue ids v1, null, v1, v2 give
    // [v1, v2].
    const venueIds = [...new Set(tournaments.map((t) => t.venueId).filter((v): v is string => !!v))];
    if (venueIds.length === 0) return tournaments;
    const { data: venues } = await this.client.from('venues').select('id, name').in('id', venueIds).throwOnError();
    const names = new Map<string, string>();
    for (const v of rowMaps(venues, 'venue row')) {
      // A name that is not text becomes an empty string, whereas a missing id fails the whole
      // read.
      names.set(readRequiredString(v, 'id'), typeof v.name === 'string' ? v.name : '');
    }
    // Tests `has` rather than the name, so a venue found with an empty name still counts; a venue
    // the query did not return leaves its tournament unchanged.
    return tournaments.map((t) => (t.venueId && names.has(t.venueId) ? { ...t, venueName: names.get(t.venueId) } : t));
  }

  /**
   * `maybeSingle` answers null instead of failing when no row matches, and that becomes undefined
   * here.
   */
  async fetchTournament(tournamentId: string): Promise<TournamentModel | undefined> {
    const { data } = await this.client
      .from('tournaments')
      .select(tournamentColumns)
      .eq('id', tournamentId)
      .maybeSingle()
      .throwOnError();
    return data ? tournamentFromJson(data) : undefined;
  }

  /**
   * A new tournament starts active and in 'registration', never with a registered venue, only with
   * a typed name. Left-out options go as explicit nulls; `??` lets an empty text through as it is.
   */
  async createTournament(args: CreateTournamentArgs): Promise<TournamentModel> {
    if (!isTeamLimit(args.maxTeams)) throw new AppException(teamLimitText);
    const { data } = await this.client
      .rpc('rpc_create_tournament', {
        p_name: args.name,
        p_created_by: args.createdBy,
        p_sport_type: args.sport.value,
        p_format: args.format.value,
        p_max_teams: args.maxTeams,
        p_is_public: args.isPublic,
        p_status: 'registration',
        p_is_active: true,
        p_city: args.city,
        p_description: args.description ?? null,
        p_starts_at: args.startsAt ? args.startsAt.toISOString() : null,
        p_venue_id: null,
        p_custom_venue_name: args.venueName ?? null,
        p_creation_key: args.creationKey ?? null,
      })
      .throwOnError();
    const rows = rowList(data);
    // Without this check an empty answer would hand undefined to `tournamentFromJson`.
    if (rows.length === 0) throw new AppException('Turnuva oluşturulamadı');
    return tournamentFromJson(rows[0]);
  }

  /** Writes the given columns; an update that reaches no row fails instead of passing silently. */
  async updateTournament(tournamentId: string, columns: Readonly<Record<string, unknown>>): Promise<void> {
    const max = columns['max_teams'];
    // Only a missing `max_teams` skips the check; an explicit null is tested like any other value.
    if (max !== undefined && !isTeamLimit(max)) throw new AppException(teamLimitText);
    const { data } = await this.client
      .from('tournaments')
      .update({ ...columns })
      .eq('id', tournamentId)
      .select('id')
      .throwOnError();
    // The rows come from `select('id')` above; without it the answer would carry none, even after
    // a successful update.
    requireChanged(data);
  }

  async updateStatus(tournamentId: string, status: TournamentStatus): Promise<void> {
    const { data } = await this.client
      .from('tournaments')
      .update({ status: status.value })
      .eq('id', tournamentId)
      .select('id')
      .throwOnError();
    requireChanged(data);
  }

  /** All five links in one write; null clears a link, and only http(s) addresses are stored. */
  async updateSocialLinks(tournamentId: string, links: SocialLinks): Promise<void> {
    const values = [links.websiteUrl, links.instagramUrl, links.youtubeUrl, links.whatsappUrl, links.twitterUrl];
    // One bad link rejects the whole call before anything is sent, so the other four are not
    // stored either.
    if (values.some((v) => v !== null && !isHttpUrl(v))) throw new AppException(linkFormText);
    const { data } = await this.client
      .from('tournaments')
      .update({
        website_url: links.websiteUrl,
        instagram_url: links.instagramUrl,
        youtube_url: links.youtubeUrl,
        whatsapp_url: links.whatsappUrl,
        twitter_url: links.twitterUrl,
      })
      .eq('id', tournamentId)
      .select('id')
      .throwOnError();
    requireChanged(data);
  }
}

export const tournamentService = new TournamentService();
