/** The typed REST request: query parameters, headers and payload as PostgREST reads them. */

export type Operator =
  | 'eq'
  | 'neq'
  | 'gt'
  | 'gte'
  | 'lt'
  | 'lte'
  | 'like'
  | 'ilike'
  | 'match'
  | 'imatch'
  | 'is'
  | 'isdistinct'
  | 'in'
  | 'cs'
  | 'cd'
  | 'ov'
  | 'sl'
  | 'sr'
  | 'nxl'
  | 'nxr'
  | 'adj'
  | 'fts'
  | 'plfts'
  | 'phfts'
  | 'wfts';
export interface Condition {
  readonly kind: 'cond';
  readonly column: string;
  readonly negate: boolean;
  readonly op: Operator;
  /** `like(any)`, `eq(all)`: the value is a list. */
  readonly quant?: 'any' | 'all';
  /** Text search configuration of `fts(english)`. */
  readonly config?: string;
  /** The value as text; for `in` and quantified operators the list elements. */
  readonly value: string;
  readonly list?: readonly string[];
}

export interface Logic {
  readonly kind: 'logic';
  readonly op: 'and' | 'or';
  readonly negate: boolean;
  readonly children: readonly Filter[];
}

export type Filter = Condition | Logic;

/** A filter and the embed (by alias or name, outermost first) it applies to; [] is the top level. */
export interface PathFilter {
  readonly path: readonly string[];
  readonly filter: Filter;
}

export interface SelectColumn {
  readonly kind: 'column';
  readonly name: string;
  readonly alias?: string;
  readonly cast?: string;
}

export interface SelectEmbed {
  readonly kind: 'embed';
  readonly name: string;
  readonly alias?: string;
  readonly hint?: string;
  readonly join?: 'inner' | 'left';
  /** `...table(cols)`: the embed's columns are spread into the parent object. */
  readonly spread: boolean;
  readonly select: readonly SelectItem[];
}

export type SelectItem = { readonly kind: 'star' } | SelectColumn | SelectEmbed;

export interface OrderTerm {
  readonly column: string;
  /** `order=author(name)`: a column of a to-one embed. */
  readonly relation?: string;
  /** `order=authors!author_id(name)`: the relationship hint of that embed. */
  readonly hint?: string;
  readonly dir?: 'asc' | 'desc';
  readonly nulls?: 'first' | 'last';
}

export interface Preferences {
  readonly return?: 'minimal' | 'representation' | 'headers-only';
  readonly count?: 'exact' | 'planned' | 'estimated';
  readonly resolution?: 'merge-duplicates' | 'ignore-duplicates';
  readonly missing?: 'default' | 'null';
  readonly rollback: boolean;
}

export interface Modifiers {
  readonly order?: readonly OrderTerm[];
  readonly limit?: number;
  readonly offset?: number;
}

export type Action = 'read' | 'insert' | 'update' | 'delete' | 'call';

/**
 * Bounds on a request's shape. PGlite has one connection and can't cancel a running statement, so these keep
 * one request from planning or parsing for seconds (or exhausting the stack) while everyone else waits.
 */
export interface RequestLimits {
  /** Embedded resources in the select, related orders included. */
  readonly maxEmbeds: number;
  /** Nesting of embeds in the select, and of and/or groups in a logic tree. */
  readonly maxDepth: number;
  /** Characters of the select, white space outside quotes not counted. */
  readonly maxSelectLength: number;
  /** Nesting of arrays and objects in the body. */
  readonly maxJsonDepth: number;
}

export interface ApiRequest {
  readonly action: Action;
  readonly method: string;
  /** Table, view or function name. */
  readonly target: string;
  readonly head: boolean;
  readonly select: readonly SelectItem[];
  /** Whether the client sent `select=` (mutations answer the representation only then). */
  readonly hasSelect: boolean;
  readonly filters: readonly PathFilter[];
  /** Order, limit and offset by embed path joined with '.'; '' is the top level. */
  readonly modifiers: ReadonlyMap<string, Modifiers>;
  readonly onConflict?: readonly string[];
  readonly columns?: readonly string[];
  readonly prefer: Preferences;
  /** Accept: application/vnd.pgrst.object+json */
  readonly single: boolean;
  readonly stripNulls: boolean;
  /** Query parameters that are not reserved words, kept raw for calls (arguments or filters on the result). */
  readonly rawParams: readonly (readonly [string, string])[];
  readonly limits: RequestLimits;
  readonly body?: unknown;
}

/** URL and header part of a request: everything but the payload, so it can be cached by its text. */
export type ParsedUrl = Omit<ApiRequest, 'body'>;
