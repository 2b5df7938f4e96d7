/** A text field's value with its caret (selection collapsed when start equals end). */
export interface TextEditValue {
  text: string;
  selectionStart: number;
  selectionEnd: number;
}

function digitsOf(text: string): string {
  let digits = text.replace(/[^0-9]/g, '');
  if (digits.startsWith('0')) digits = digits.slice(1);
  return digits.slice(0, 10);
}

function mask(digits: string): string {
  if (digits.length === 0) return '';
  let out = '0 (';
  for (let i = 0; i < digits.length; i++) {
    if (i === 3) out += ') ';
    else if (i === 6 || i === 8) out += ' ';
    out += digits[i];
  }
  return out;
}

/** Keeps a Turkish phone number in the form 0 (ddd) ddd dd dd while typing, and formats stored numbers alike. */
export const TurkishPhoneMaskFormatter = {
  /** Only the new text is used; the caret goes to the end. */
  formatEditUpdate(_oldValue: TextEditValue | string, newValue: TextEditValue | string): TextEditValue {
    const text = mask(digitsOf(typeof newValue === 'string' ? newValue : newValue.text));
    return { text, selectionStart: text.length, selectionEnd: text.length };
  },

  format(text: string | null | undefined): string {
    if (!text) return '';
    return mask(digitsOf(text));
  },
};

/**
 * Masks a phone input while the user edits it (call from its change handler): writes the masked text into
 * the field with the caret collapsed at its end, and returns that text for the form's state.
 */
export function applyPhoneMask(input: HTMLInputElement): string {
  const next = TurkishPhoneMaskFormatter.formatEditUpdate('', {
    text: input.value,
    selectionStart: input.selectionStart ?? input.value.length,
    selectionEnd: input.selectionEnd ?? input.value.length,
  });
  if (input.value !== next.text) input.value = next.text;
  input.setSelectionRange(next.selectionStart, next.selectionEnd);
  return next.text;
}
