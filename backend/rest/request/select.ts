/*
 * Turns the text of a select into a tree of items by recursive descent. `parseSelect` first drops
 * white space and checks the length, then a `SelectParser` moves one shared position through the
 * text: a list reads items, and an embed reads a list again. The counts of embeds and levels live
 * on the parser, so they span the whole recursion. `checkRelatedOrders` runs on the finished tree
 * and adds the relations the orders join.
 */
import { aggregatesNotAllowed, parseError, selectTooLarge } from '../errors.ts';
import type { OrderTerm, RequestLimits, SelectItem } from './types.ts';

/** The `select` parameter: columns, aliases, casts and embedded resources, within the bounds on its size. */

const IDENT_CHAR = /[\p{L}\p{N}_$]/u;

export function parseSelect(
  raw: string,
  limits: Pick<RequestLimits, 'maxEmbeds' | 'maxDepth' | 'maxSelectLength'>,
): SelectItem[] {
  // White space outside double quotes carries no meaning (supabase-js drops it too).
  let quoted = false;
  let text = '';
  for (const c of raw) {
    if (c === '"') quoted = !quoted;
    if (quoted || !/\s/.test(c)) text += c;
  }
  // Checked before parsing, so the work of the parser is bounded too.
  if (text.length > limits.maxSelectLength)
    throw selectTooLarge(`The select is ${text.length} characters long; at most ${limits.maxSelectLength} are allowed`);
  const p = new SelectParser(text, limits);
  const items = p.items();
  // The list ends at the first character that can't continue it. In `id,title)` that is the stray
  // parenthesis, which must not be dropped silently.
  if (!p.done()) p.fail(`unexpected "${text[p.pos]}"`);
  return items;
}

/**
 * Good for one text. The methods advance `pos` as they read, and an error leaves it where reading
 * stopped.
 */
class SelectParser {
  pos = 0;
  /** Embeds seen so far and the nesting of the embed being read. */
  embeds = 0;
  depth = 0;
  constructor(
    readonly text: string,
    readonly limits: Pick<RequestLimits, 'maxEmbeds' | 'maxDepth'>,
  ) {}

  done(): boolean {
    return this.pos >= this.text.length;
  }

  /**
   * Returns `never`, so TypeScript treats the code after a call as unreachable and narrows types
   * there.
   */
  fail(details: string): never {
    throw parseError(`select parameter (${this.text})`, details);
  }

  peek(s: string): boolean {
    return this.text.startsWith(s, this.pos);
  }

  eat(s: string): boolean {
    if (!this.peek(s)) return false;
    this.pos += s.length;
    return true;
  }

  /**
   * At least one item is required, so an empty text or a trailing comma fails in `ident`.
   */
  items(): SelectItem[] {
    const out: SelectItem[] = [this.item()];
    while (this.eat(',')) out.push(this.item());
    return out;
  }

  ident(): string {
    if (this.peek('"')) {
      let out = '';
      this.pos++;
      while (!this.done() && !this.peek('"')) {
        // A backslash takes the next character as it is, so `"a\"b"` reads as `a"b`.
        if (this.peek('\\')) this.pos++;
        out += this.text[this.pos++] ?? '';
      }
      if (!this.eat('"')) this.fail('unclosed quoted identifier');
      if (out === '') this.fail('empty identifier');
      return out;
    }
    const start = this.pos;
    while (!this.done() && IDENT_CHAR.test(this.text[this.pos]!)) this.pos++;
    if (this.pos === start) this.fail(this.done() ? 'unexpected end of input' : `unexpected "${this.text[this.pos]}"`);
    return this.text.slice(start, this.pos);
  }

  item(): SelectItem {
    if (this.eat('*')) return { kind: 'star' };
    const spread = this.eat('...');
    let name = this.ident();
    let alias: string | undefined;
    // `price::text` also starts with a colon at this point; without the second test the cast would
    // be taken for an alias.
    if (this.peek(':') && !this.peek('::')) {
      this.pos++;
      alias = name;
      name = this.ident();
    }
    if (this.peek('->')) this.fail('JSON paths are not supported');
    let hint: string | undefined;
    let join: 'inner' | 'left' | undefined;
    // Hint and join type may come in either order, as in `!author_id!inner`. A second hint is an
    // error.
    while (this.eat('!')) {
      const h = this.ident();
      if (h === 'inner' || h === 'left') join = h;
      else if (hint === undefined) hint = h;
      else this.fail(`unexpected hint "${h}"`);
    }
    if (this.eat('(')) {
      if (this.peek(')')) throw aggregatesNotAllowed();
      // Checked before descending, so a select nested thousands deep never recurses that far.
      if (++this.embeds > this.limits.maxEmbeds)
        throw selectTooLarge(`The select embeds more than ${this.limits.maxEmbeds} resources`);
      if (++this.depth > this.limits.maxDepth)
        throw selectTooLarge(`The select nests embedded resources more than ${this.limits.maxDepth} deep`);
      const select = this.items();
      // Siblings start from the same level again, whereas `embeds` is never lowered because it
      // counts the whole select.
      this.depth--;
      if (!this.eat(')'))
        this.fail(this.done() ? 'unexpected end of input, expecting ")"' : `unexpected "${this.text[this.pos]}"`);
      return { kind: 'embed', name, alias, hint, join, spread, select };
    }
    if (spread || hint !== undefined || join !== undefined) this.fail('expecting "(" after an embedded resource');
    let cast: string | undefined;
    if (this.eat('::')) {
      // Takes the longest type name at this position. In `id::text;drop` the cast is `text`, and
      // the rest is refused by the caller as unexpected.
      const m = /^[a-z][a-z0-9_ ]*(\[\])?/i.exec(this.text.slice(this.pos));
      if (!m) this.fail('expecting a type name after "::"');
      cast = m[0];
      this.pos += m[0].length;
    }
    return { kind: 'column', name, alias, cast };
  }
}

/** Related orders (`order=author(name)`) join a relation each, so they count against the embeds of the select. */
export function checkRelatedOrders(
  select: readonly SelectItem[],
  modifiers: ReadonlyMap<string, { readonly order?: readonly OrderTerm[] }>,
  maxEmbeds: number,
): void {
  let n = countEmbeds(select);
  for (const m of modifiers.values()) n += (m.order ?? []).filter((t) => t.relation !== undefined).length;
  if (n > maxEmbeds)
    throw selectTooLarge(
      `The request embeds ${n} resources (related orders included); at most ${maxEmbeds} are allowed`,
    );
}

/**
 * Counts at every level: `authors(books(id))` is 2.
 */
function countEmbeds(items: readonly SelectItem[]): number {
  let n = 0;
  for (const item of items) if (item.kind === 'embed') n += 1 + countEmbeds(item.select);
  return n;
}
