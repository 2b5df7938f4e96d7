import { asJsonMap, readBool, readEmbedded, readOptString, readRequiredString, readString } from './read-json';
import { readSportTypes, type SportTypeValue } from './user-model';

/** One active sponsor as the public site and the sponsors tab read it. */
export interface SponsorModel {
  readonly id: string;
  readonly companyName: string;
  readonly logoUrl?: string;
  readonly budgetRange?: string;
  readonly sportTypes: readonly SportTypeValue[];
}

export function sponsorFromJson(row: unknown): SponsorModel {
  const json = asJsonMap(row, 'sponsor row');
  // Columns read only to check their kind: a wrong kind fails the whole list.
  readOptString(json, 'created_at');
  readBool(json, 'is_active', true);
  return {
    id: readRequiredString(json, 'id'),
    companyName: readString(json, 'company_name', ''),
    logoUrl: readOptString(json, 'logo_url'),
    budgetRange: readOptString(json, 'budget_range'),
    sportTypes: readSportTypes(json['sport_types']),
  };
}

/** "🏐 Voleybol • ⚽ Halı Saha"; "" without sports. */
export function sportTypeDisplay(sponsor: Pick<SponsorModel, 'sportTypes'>): string {
  return sponsor.sportTypes.map((s) => `${s.emoji} ${s.label}`).join(' • ');
}

/** Up to two capital letters from the first two words of the name (plain Unicode upper case); "S" when empty. */
export function sponsorInitials(companyName: string): string {
  const words = companyName
    .trim()
    .split(' ')
    .filter((w) => w !== '');
  const letters = words
    .slice(0, 2)
    .map((w) => String.fromCodePoint(w.codePointAt(0)!))
    .join('');
  return letters === '' ? 'S' : letters.toUpperCase();
}

/** One of the signed-in user's sponsorship requests, with the sponsor's and the team's embedded fields. */
export interface SponsorRequestRow {
  readonly id: string;
  readonly sponsorId: string;
  readonly teamId: string;
  /** "pending", "accepted" or "rejected", compared as text. */
  readonly status: string;
  readonly message?: string;
  readonly createdAt?: string;
  readonly sponsorName?: string;
  readonly sponsorLogoUrl?: string;
  readonly teamName?: string;
}

export function sponsorRequestFromJson(row: unknown): SponsorRequestRow {
  const json = asJsonMap(row, 'sponsor request row');
  const sponsor = readEmbedded(json, 'sponsors');
  const team = readEmbedded(json, 'teams');
  return {
    id: readString(json, 'id', ''),
    sponsorId: readString(json, 'sponsor_id', ''),
    teamId: readString(json, 'team_id', ''),
    status: readString(json, 'status', 'pending'),
    message: readOptString(json, 'message'),
    createdAt: readOptString(json, 'created_at'),
    sponsorName: sponsor ? readOptString(sponsor, 'company_name') : undefined,
    sponsorLogoUrl: sponsor ? readOptString(sponsor, 'logo_url') : undefined,
    teamName: team ? readOptString(team, 'name') : undefined,
  };
}
