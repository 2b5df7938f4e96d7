import { SportType, TournamentFormat, TournamentStatus } from '../core/constants';
import { asJsonMap, readBool, readEmbedded, readInt, readOptString, readString } from './read-json';
import type { SportTypeValue } from './user-model';

export type TournamentStatusValue = ReturnType<typeof TournamentStatus.fromString>;
export type TournamentFormatValue = ReturnType<typeof TournamentFormat.fromString>;

/** One row of "tournaments" (optionally with the embedded venue's name). */
export interface TournamentModel {
  readonly id: string;
  readonly name: string;
  readonly sportType: SportTypeValue;
  readonly isPublic: boolean;
  readonly maxTeams: number;
  readonly startsAt?: string;
  readonly status: TournamentStatusValue;
  readonly format: TournamentFormatValue;
  readonly city?: string;
  readonly description?: string;
  readonly createdBy: string;
  readonly venueId?: string;
  readonly venueName?: string;
  readonly customVenueName?: string;
  readonly groupMatchType?: string;
  readonly websiteUrl?: string;
  readonly instagramUrl?: string;
  readonly youtubeUrl?: string;
  readonly whatsappUrl?: string;
  readonly twitterUrl?: string;
}

export function tournamentFromJson(row: unknown): TournamentModel {
  const json = asJsonMap(row, 'tournament row');
  const venue = readEmbedded(json, 'venues');
  return {
    id: readString(json, 'id', ''),
    name: readString(json, 'name', ''),
    sportType: SportType.fromString(readString(json, 'sport_type', '')) ?? SportType.fromString('futsal')!,
    isPublic: readBool(json, 'is_public', true),
    maxTeams: readInt(json, 'max_teams', 8),
    startsAt: readOptString(json, 'starts_at'),
    status: TournamentStatus.fromString(readString(json, 'status', '')),
    format: TournamentFormat.fromString(readString(json, 'format', '')),
    city: readOptString(json, 'city'),
    description: readOptString(json, 'description'),
    createdBy: readString(json, 'created_by', ''),
    venueId: readOptString(json, 'venue_id'),
    venueName: venue ? readOptString(venue, 'name') : undefined,
    customVenueName: readOptString(json, 'custom_venue_name'),
    groupMatchType: readOptString(json, 'group_match_type'),
    websiteUrl: readOptString(json, 'website_url'),
    instagramUrl: readOptString(json, 'instagram_url'),
    youtubeUrl: readOptString(json, 'youtube_url'),
    whatsappUrl: readOptString(json, 'whatsapp_url'),
    twitterUrl: readOptString(json, 'twitter_url'),
  };
}
