/*
 * Renders AvatarWithStatus and checks two things: when the readiness dot is drawn, and whether the
 * picture or the initials show as the address and load state change. The second test walks one
 * mounted component through empty, loading, loaded and failed, so its steps depend on their order.
 * Load and error events are fired by hand.
 */
import { describe, expect, it } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { PlayerStatus } from '../core/constants';
import { AvatarWithStatus } from './avatar-with-status';

describe('AvatarWithStatus', () => {
  it.each([
    [true, PlayerStatus.injured, 1],
    [true, null, 0],
    [false, PlayerStatus.sick, 0],
  ])('showStatus %s with status %j draws %i dot', (showStatus, status, dots) => {
    render(<AvatarWithStatus avatarUrl={null} initials="AV" status={status} radius={20} showStatus={showStatus} />);
    expect(screen.queryAllByTestId('status-dot')).toHaveLength(dots);
    // The readiness is read out as the dot's name.
    if (status && dots) expect(screen.getByRole('img', { name: status.label })).toBeTruthy();
  });

  it('shows the initials for an empty address, while the picture loads and after it failed', () => {
    const { container, rerender } = render(
      <AvatarWithStatus avatarUrl="" initials="AV" radius={20} showStatus={false} />,
    );
    expect(screen.getByText('AV')).toBeTruthy();
    expect(container.querySelector('img')).toBeNull();

    rerender(<AvatarWithStatus avatarUrl="https://example.test/a.png" initials="AV" radius={20} showStatus={false} />);
    const img = container.querySelector('img')!;
    // getByText throws on two matches, so this also proves that the initials are drawn just once
    // while the picture loads.
    expect(screen.getByText('AV')).toBeTruthy();
    const circle = img.parentElement!;
    expect(getComputedStyle(circle).backgroundColor).toBe('rgba(0, 0, 0, 0)');
    fireEvent.load(img);
    expect(screen.queryByText('AV')).toBeNull();
    expect(getComputedStyle(circle).backgroundColor).toBe('rgb(23, 23, 23)');

    // The stored state still names the first address, so the new one counts as loading until its
    // own event.
    rerender(
      <AvatarWithStatus avatarUrl="https://example.test/broken.png" initials="AV" radius={20} showStatus={false} />,
    );
    fireEvent.error(container.querySelector('img')!);
    expect(screen.getByText('AV')).toBeTruthy();
    expect(getComputedStyle(circle).backgroundColor).toBe('rgba(0, 0, 0, 0)');
    expect(container.querySelector('img')).toBeNull();
  });
});
