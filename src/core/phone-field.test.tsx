/*
 * Drives the phone mask through a real controlled input with simulated typing, checking the text
 * and the caret after each edit.
 */
import { describe, expect, it } from 'vitest';
import { useState } from 'react';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { applyPhoneMask } from './formatters';

function PhoneField() {
  const [value, setValue] = useState('');
  // The mask is handed the input element itself, not just its text, and what it returns becomes
  // the next value.
  return <input aria-label="Telefon" value={value} onChange={(e) => setValue(applyPhoneMask(e.target))} />;
}

describe('phone field with the mask', () => {
  it('masks while typing and keeps the caret at the end after any edit', async () => {
    const user = userEvent.setup();
    render(<PhoneField />);
    const input = screen.getByLabelText<HTMLInputElement>('Telefon');
    await user.type(input, '0');
    expect(input.value).toBe('');
    // The leading 0 counts as the prefix, 5321234567 fills the ten places and the final 8 is
    // dropped.
    await user.type(input, '053212345678');
    expect(input.value).toBe('0 (532) 123 45 67');

    // An edit in the middle: delete the closing parenthesis; the digits stay and the caret goes to the end.
    input.setSelectionRange(7, 7);
    await user.keyboard('{Backspace}');
    expect(input.value).toBe('0 (532) 123 45 67');
    expect([input.selectionStart, input.selectionEnd]).toEqual([17, 17]);

    // Caret 4 lies between 5 and 3, so the digits become 5932123456 and the old last 7 falls off.
    input.setSelectionRange(4, 4);
    await user.keyboard('9');
    expect(input.value).toBe('0 (593) 212 34 56');
    expect([input.selectionStart, input.selectionEnd]).toEqual([17, 17]);
  });
});
