import { describe, expect, it } from 'vitest';

// The source text of every page and shared widget, tests left out.
const sources = import.meta.glob<string>(
  ['../screens/**/*.{ts,tsx}', '../widgets/**/*.{ts,tsx}', '!**/*.test.{ts,tsx}'],
  { query: '?raw', import: 'default', eager: true },
);

/** A CSS hex colour (#RGB, #RGBA, #RRGGBB, #RRGGBBAA), not part of a word or an HTML entity. */
const hexColour = /(?<![&\w])#(?:[0-9a-f]{8}|[0-9a-f]{6}|[0-9a-f]{3,4})\b/gi;

/** Each hex colour written in `text`, as "file:line #hex". */
function hexColoursIn(file: string, text: string): string[] {
  return text.split('\n').flatMap((line, i) => [...line.matchAll(hexColour)].map((m) => `${file}:${i + 1} ${m[0]}`));
}

describe('page colours', () => {
  it.each([
    ["color: '#000'", ['f:1 #000']],
    ['`1px solid #262626`', ['f:1 #262626']],
    ["alpha('#00000080')", ['f:1 #00000080']],
    ["{ a: '#FFF' }\n{ b: '#fafafa' }", ['f:1 #FFF', 'f:2 #fafafa']],
    ["'&#123;' 'Sıra #12' '#1234567' 'url(#g)'", []],
  ])('finds the hex colours in %j', (text, found) => {
    expect(hexColoursIn('f', text)).toEqual(found);
  });

  it('reads the pages and widgets', () => {
    expect(Object.keys(sources)).toEqual(
      expect.arrayContaining(['../screens/auth/login-screen.tsx', '../widgets/form-fields.tsx']),
    );
    expect(Object.keys(sources).some((f) => f.endsWith('.test.tsx'))).toBe(false);
  });

  it('pages and widgets take every colour from the theme, never a hex literal', () => {
    const found = Object.entries(sources).flatMap(([file, text]) => hexColoursIn(file.replace(/^\.\.\//, ''), text));
    expect(found).toEqual([]);
  });
});
