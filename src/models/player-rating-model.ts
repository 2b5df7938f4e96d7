/*
 * Turns a stored rating row into a typed record and derives the win percentage from it. Missing
 * numbers become 0, a missing rating 1500, and a missing or unknown sport futsal.
 */
import { SportType } from '../core/constants';
import { asJsonMap, readInt, readOptString, readString } from './read-json';
import type { SportTypeValue } from './user-model';

/** One user's rating in one sport. */
export interface PlayerRatingModel {
  readonly id?: string;
  readonly userId?: string;
  readonly sportType: SportTypeValue;
  readonly rating: number;
  readonly matchesPlayed: number;
  readonly wins: number;
  readonly draws: number;
  readonly losses: number;
}

export function playerRatingFromJson(row: unknown): PlayerRatingModel {
  const json = asJsonMap(row, 'rating row');
  return {
    id: readOptString(json, 'id'),
    userId: readOptString(json, 'user_id'),
    sportType: SportType.fromString(readString(json, 'sport_type', '')) ?? SportType.fromString('futsal')!,
    rating: readInt(json, 'rating', 1500),
    matchesPlayed: readInt(json, 'matches_played', 0),
    wins: readInt(json, 'wins', 0),
    draws: readInt(json, 'draws', 0),
    losses: readInt(json, 'losses', 0),
  };
}

/** Win percentage, rounded half away from zero; 0 without games. */
export function winRate(r: PlayerRatingModel): number {
  // Draws count as games here, and `matchesPlayed` is not consulted, so the two totals may differ.
  const total = r.wins + r.draws + r.losses;
  if (total < 1) return 0;
  // 3 wins in 8 games give 37.5, so 38.
  return Math.round((r.wins / total) * 100);
}
