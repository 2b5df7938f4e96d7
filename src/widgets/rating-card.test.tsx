import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { playerRatingFromJson } from '../models/player-rating-model';
import { RatingCard } from './rating-card';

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
