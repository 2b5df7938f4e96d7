/** The tier of a rating: its label and colour. */
export interface RatingTier {
  readonly label: string;
  readonly color: string;
}

/**
 * Must stay ordered from the highest minimum down: tierForRating takes the first entry reached, so
 * in rising order 2250 would stop at 1500.
 */
const tiers: readonly { min: number; tier: RatingTier }[] = [
  { min: 2200, tier: { label: 'Efsane', color: '#FFD700' } },
  { min: 2000, tier: { label: 'Uzman', color: '#A855F7' } },
  { min: 1800, tier: { label: 'İleri', color: '#3B82F6' } },
  { min: 1650, tier: { label: 'Orta', color: '#22C55E' } },
  { min: 1500, tier: { label: 'Başlangıç', color: '#6B7280' } },
];
/**
 * The fallback when no minimum is reached, such as 1499.
 */
const novice: RatingTier = { label: 'Acemi', color: '#EF4444' };

export function tierForRating(rating: number): RatingTier {
  return tiers.find((t) => rating >= t.min)?.tier ?? novice;
}

/** Stars out of five. */
export function starsForRating(rating: number): number {
  // Highest threshold first, since the first return wins; anything under 1800 still gets one star.
  if (rating >= 2700) return 5;
  if (rating >= 2400) return 4;
  if (rating >= 2100) return 3;
  if (rating >= 1800) return 2;
  return 1;
}
