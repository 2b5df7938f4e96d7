/*
 * Checks that OptionalImage drops a picture whose load failed and draws one again once its address
 * changes.
 */
import { fireEvent, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { OptionalImage } from './optional-image';

describe('optional image', () => {
  it('a picture that fails takes no space; a new address is shown again', () => {
    const { container, rerender } = render(<OptionalImage src="https://x.test/bozuk.png" height={120} />);
    fireEvent.error(container.querySelector('img')!);
    expect(container.querySelector('img')).toBeNull();
    // The component stays mounted and still remembers the failed address; the picture returns
    // because this one differs from it.
    rerender(<OptionalImage src="https://x.test/yeni.png" height={120} />);
    expect(container.querySelector('img')?.getAttribute('src')).toBe('https://x.test/yeni.png');
  });
});
