import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { starsForRating, tierForRating } from '../core/rating';
import { playerRatingFromJson } from '../models/player-rating-model';
import { RatingCard } from './rating-card';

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
    [2200, 'Efsane', 3],
    [2399, 'Efsane', 3],
    [2400, 'Efsane', 4],
    [2699, 'Efsane', 4],
    [2700, 'Efsane', 5],
    [3000, 'Efsane', 5],
  ])('%i is %s with %i stars', (rating, label, stars) => {
    expect(tierForRating(rating).label).toBe(label);
    expect(starsForRating(rating)).toBe(stars);
  });
});

describe('rating card', () => {
  it('shows each sport closed, opens on a tap, and shows draws for futsal only', () => {
    render(
      <RatingCard
        ratings={[
          playerRatingFromJson({ sport_type: 'chess', rating: 1700, matches_played: 8, wins: 1, draws: 2, losses: 5 }),
          playerRatingFromJson({ sport_type: 'basketball', rating: 1900, wins: 2, draws: 4, losses: 1 }),
        ]}
      />,
    );
    expect(screen.queryByText('1700')).toBeNull();
    fireEvent.click(screen.getByText('Halı Saha'));
    expect(screen.getByText('1700')).toBeTruthy();
    expect(screen.getByText('2B')).toBeTruthy();
    expect(screen.getByText('%13 kazanma')).toBeTruthy();
    fireEvent.click(screen.getByText('Basketbol'));
    expect(screen.queryByText('4B')).toBeNull();
    expect(screen.getByText('%29 kazanma')).toBeTruthy();
    fireEvent.click(screen.getByText('Voleybol'));
    expect(screen.getByText('1500')).toBeTruthy();
    expect(screen.getByText('Henüz maç yok')).toBeTruthy();
  });
});
