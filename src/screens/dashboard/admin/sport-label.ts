import { SportType } from '../../../core/constants';

/** A sport's wire string as its emoji and label ("⚽ Halı Saha"); any other text unchanged. */
export function sportLabel(sportType: string): string {
  const sport = SportType.fromString(sportType);
  return sport ? `${sport.emoji} ${sport.label}` : sportType;
}
