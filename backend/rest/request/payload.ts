import { invalidBody } from '../errors.ts';
import type { Action } from './types.ts';

/** The JSON body of a request, within the bound on its nesting. */

export function parseBody(text: string, action: Action, maxDepth: number): unknown {
  if (text.trim() === '') {
    if (action === 'call') return {};
    if (action === 'delete' || action === 'read') return undefined;
    throw invalidBody('Empty body');
  }
  // Deeply nested values overflow the stack when the body is written out again for the statement.
  if (jsonDepth(text) > maxDepth) throw invalidBody(`The body nests arrays and objects more than ${maxDepth} deep`);
  try {
    return JSON.parse(text);
  } catch {
    throw invalidBody('The request body is not valid JSON');
  }
}

/** Deepest nesting of arrays and objects in a JSON text, counted in one pass (strings skipped). */
export function jsonDepth(text: string): number {
  let depth = 0;
  let deepest = 0;
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (quoted) {
      if (c === 0x5c) i++;
      else if (c === 0x22) quoted = false;
    } else if (c === 0x22) quoted = true;
    else if (c === 0x5b || c === 0x7b) deepest = Math.max(deepest, ++depth);
    else if (c === 0x5d || c === 0x7d) depth--;
  }
  return deepest;
}
