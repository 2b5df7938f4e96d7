/*
 * Checks tier label and star count on both sides of every threshold; the two scales step
 * separately, so 2100 adds a star while the tier stays Uzman, and only 1800 moves both.
 */
import { describe, expect, it } from 'vitest';
import { starsForRating, tierForRating } from './rating';

describe('rating tiers and stars', () => {
  it.each([
    [1499, 'Acemi', 1],
    [1500, 'Başlangıç', 1],
    [1649, 'Başlangıç', 1],
    [1650, 'Orta', 1],
    [1799, 'Orta', 1],
    [1800, 'İleri', 2],
    [1999, 'İleri', 2],
    [2000, 'Uzman', 2],
    [2099, 'Uzman', 2],
    [2100, 'Uzman', 3],
    [2199, 'Uzman', 3],
    [2200, 'Efsane', 3],
    [2399, 'Efsane', 3],
    [2400, 'Efsane', 4],
    [2699, 'Efsane', 4],
    [2700, 'Efsane', 5],
    [3000, 'Efsane', 5],
  ])('%i is %s with %i stars', (rating, tier, stars) => {
    expect(tierForRating(rating).label).toBe(tier);
    expect(starsForRating(rating)).toBe(stars);
  });
});
