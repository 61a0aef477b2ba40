// Parsing of PostgREST's query language: select trees, filters, logic
// trees, ordering and paging. Nothing here touches SQL; names are checked
// against the schema when the statement is built.
import { parseError } from './errors.ts';

/**
 * One entry of a select list. `embed` is the recursive case, so a parsed select is a tree whose
 * nodes below the root are relations. `inner` is true when `!inner` was the last join word
 * written, and false when no join word was given.
 */
export type SelectItem =
  | { kind: 'star' }
  | { kind: 'column'; name: string; alias?: string; cast?: string }
  | { kind: 'embed'; name: string; alias?: string; hint?: string; inner: boolean; children: SelectItem[] };

export type Operator =
  | 'eq' | 'neq' | 'gt' | 'gte' | 'lt' | 'lte' | 'like' | 'ilike' | 'match' | 'imatch'
  | 'in' | 'is' | 'isdistinct' | 'cs' | 'cd' | 'ov' | 'fts' | 'plfts' | 'phfts' | 'wfts';

export interface Filter {
  kind: 'filter';
  field: string;
  negate: boolean;
  op: Operator;
  /** The operand: text for most operators, a list for `in`. */
  value: string | string[];
  /** Text-search configuration, as in `fts(english)`. */
  language?: string;
}

/**
 * A node of a condition tree. `negate` applies to the combined result of the children, while a
 * child filter carries its own `negate`.
 */
export interface Logic {
  kind: 'logic';
  op: 'and' | 'or';
  negate: boolean;
  children: Condition[];
}

export type Condition = Filter | Logic;

/**
 * A fully resolved sort key: `nullsFirst` holds a value even when the request named no nulls
 * modifier.
 */
export interface OrderTerm {
  column: string;
  desc: boolean;
  nullsFirst: boolean;
}

/** What the query string says about one level of the select tree. */
export interface LevelParams {
  /**
   * Conditions in query-string order. Repeated keys add entries, so `total=gt.1&total=lt.9` yields
   * two filters.
   */
  filters: Condition[];
  order: OrderTerm[];
  /**
   * Undefined when the request gave none, which differs from 0. If the key is repeated, the last
   * value stays.
   */
  limit?: number;
  offset?: number;
}

export interface ParsedQuery {
  select: SelectItem[];
  /** By embedding path: '' is the root, 'order_items', 'order_items.products', … */
  levels: Map<string, LevelParams>;
  /**
   * Names from the `columns` parameter; undefined when that parameter is absent.
   */
  columns?: string[];
  onConflict?: string[];
}

/**
 * Runtime counterpart of the `Operator` union. parseFilter casts to `Operator` on the strength of
 * this set, so an operator added to one must be added to the other.
 */
const OPERATORS = new Set<string>([
  'eq', 'neq', 'gt', 'gte', 'lt', 'lte', 'like', 'ilike', 'match', 'imatch',
  'in', 'is', 'isdistinct', 'cs', 'cd', 'ov', 'fts', 'plfts', 'phfts', 'wfts',
]);
const IS_VALUES = new Set(['null', 'not_null', 'true', 'false', 'unknown']);
/**
 * Bounds the recursion in SelectParser.item and parseLogic, so deeply nested input ends in a parse
 * error instead of exhausting the stack. Twenty nested embeds pass and the twenty-first fails.
 */
const MAX_DEPTH = 20;
/**
 * A cast is a single identifier with an optional `[]`. Types with a length or a space in their
 * name do not fit.
 */
const CAST = /^[A-Za-z_][A-Za-z0-9_]*(\[\])?$/;

// ---------------------------------------------------------------- select

export function parseSelect(text: string): SelectItem[] {
  // A blank `select=` means the same as leaving the parameter out: all columns.
  if (text.trim() === '') return [{ kind: 'star' }];
  const p = new SelectParser(text);
  const items = p.list();
  // list() stops at the first thing that is not a comma, so leftovers must be refused here. For
  // `id)` it returns one item with `pos` on the `)`; without this check the rest would be dropped
  // silently.
  if (!p.done()) throw parseError('select parameter', text, `unexpected "${text.slice(p.pos, p.pos + 1)}"`);
  return items;
}

/**
 * Recursive-descent parser over one select text. The methods share the cursor `pos`: list() calls
 * item() per entry, and item() calls list() again for the parentheses of an embed. An instance is
 * good for one parse, since neither the cursor nor the depth is reset.
 */
class SelectParser {
  pos = 0;
  private depth = 0;
  constructor(readonly text: string) {}

  done(): boolean {
    this.ws();
    return this.pos >= this.text.length;
  }

  private fail(expected: string): never {
    // The reported position is 1-based, while `pos` counts from 0. The `never` return type lets
    // callers go on as if the failing branch had ended.
    throw parseError('select parameter', this.text, `expected ${expected} at position ${this.pos + 1}`);
  }

  private ws(): void {
    while (this.pos < this.text.length && /\s/.test(this.text[this.pos])) this.pos++;
  }

  /**
   * Skips whitespace even when the answer is false, so after any peek `pos` sits on the next token
   * or at the end of the text.
   */
  private peek(s: string): boolean {
    this.ws();
    return this.text.startsWith(s, this.pos);
  }

  private eat(s: string): boolean {
    if (!this.peek(s)) return false;
    this.pos += s.length;
    return true;
  }

  /**
   * Reads a bare or double-quoted name. Inside quotes a doubled quote stands for one quote
   * character: `"a""b"` gives a"b. The result does not tell which form was used.
   */
  private name(): string {
    this.ws();
    if (this.text[this.pos] === '"') {
      let out = '';
      this.pos++;
      while (this.pos < this.text.length) {
        const ch = this.text[this.pos++];
        if (ch === '"') {
          // A quote followed by another quote is text, not the end; both characters are consumed
          // and one is kept.
          if (this.text[this.pos] === '"') {
            out += '"';
            this.pos++;
            continue;
          }
          if (out === '') this.fail('a name');
          return out;
        }
        // Control characters, NUL included, are refused even inside quotes; PostgreSQL cannot
        // store NUL in text or identifiers.
        if (ch < ' ') this.fail('a name without control characters');
        out += ch;
      }
      this.fail('a closing quote');
    }
    const start = this.pos;
    // A bare name ends at whitespace, a control character or a character the grammar uses. Others,
    // such as `;` or `'`, stay in the name, so callers must not assume a plain identifier.
    while (this.pos < this.text.length && this.text[this.pos] >= ' ' && !/[\s,():!."\-*>]/.test(this.text[this.pos])) this.pos++;
    if (this.pos === start) this.fail('a name');
    return this.text.slice(start, this.pos);
  }

  list(): SelectItem[] {
    const items: SelectItem[] = [];
    // Allows `rel()`, an embed without children. At the top level a leading `)` also lands here,
    // and parseSelect then rejects it as unexpected.
    if (this.peek(')')) return items;
    for (;;) {
      items.push(this.item());
      // A comma commits to another item, so a trailing one as in `id,` fails in name().
      if (!this.eat(',')) return items;
    }
  }

  private item(): SelectItem {
    if (this.eat('*')) return { kind: 'star' };
    if (this.peek('...')) this.fail('a column or relation (spread embeds are not supported)');
    let name = this.name();
    let alias: string | undefined;
    // `::` begins with `:`, so the cast must be ruled out first. `title:name` takes this branch,
    // `price::text` does not.
    if (this.peek(':') && !this.peek('::')) {
      // Stepping by one is right because peek() has already moved `pos` past whitespace onto the
      // colon.
      this.pos++;
      alias = name;
      // The word read first turned out to be the alias; the real name follows the colon.
      name = this.name();
    }
    if (this.peek('->')) this.fail('a column (JSON paths are not supported)');
    if (this.eat('::')) {
      // name() does not stop at `[`, so a bare `int[]` arrives whole. The separate eat covers
      // brackets after a space or after a quoted name.
      const cast = this.name() + (this.eat('[]') ? '[]' : '');
      // For `id::int;drop` name() returns `int;drop`, which fails the pattern here.
      if (!CAST.test(cast)) this.fail('a type name');
      // A cast ends the item, so a `!hint` or `(` after it is left over and fails in the caller.
      return { kind: 'column', name, alias, cast };
    }
    let hint: string | undefined;
    let inner = false;
    let bang = false;
    // Join words and one hint may come in any order, as in `rel!fk_name!inner`. The later of
    // `inner` and `left` wins, and a second hint is an error.
    while (this.eat('!')) {
      bang = true;
      const word = this.name();
      if (word === 'inner') inner = true;
      else if (word === 'left') inner = false;
      else if (hint === undefined) hint = word;
      else this.fail('one hint');
    }
    if (this.eat('(')) {
      // Counts open embeds, so siblings do not add up: it is lowered again after the children. A
      // throw skips that, which does no harm because the parser is then abandoned.
      if (++this.depth > MAX_DEPTH) this.fail('fewer nested relations');
      const children = this.list();
      this.depth--;
      if (!this.eat(')')) this.fail('")"');
      return { kind: 'embed', name, alias, hint, inner, children };
    }
    // `!` has meaning just for a relation, so `note!x` without parentheses is refused instead of
    // being read as a column.
    if (bang) this.fail('"(" after the relation');
    return { kind: 'column', name, alias };
  }
}

// ---------------------------------------------------------------- filters

/** `[not.]op.value` as found on the right of `col=`. */
export function parseFilter(field: string, text: string): Filter {
  let rest = text;
  let negate = false;
  // One prefix is taken off. In `not.not.eq.1` the second `not` is then read as the operator and
  // refused as unknown.
  if (rest.startsWith('not.')) {
    negate = true;
    rest = rest.slice(4);
  }
  // Splits at the first dot alone, so the value may contain dots: `eq.1.5` gives operator `eq` and
  // value `1.5`.
  const dot = rest.indexOf('.');
  if (dot < 0) throw parseError('filter', text);
  let opText = rest.slice(0, dot);
  const value = rest.slice(dot + 1);
  let language: string | undefined;
  // Just the four text-search operators take a configuration in parentheses. Something like
  // `eq(x)` does not match, keeps its parentheses and fails the operator lookup below.
  const lang = /^(fts|plfts|phfts|wfts)\(([A-Za-z_][A-Za-z0-9_]*)\)$/.exec(opText);
  if (lang) {
    opText = lang[1];
    language = lang[2];
  }
  if (!OPERATORS.has(opText)) throw parseError('filter', text, `unknown operator "${opText}"`);
  const op = opText as Operator;
  if (op === 'in') return { kind: 'filter', field, negate, op, value: parseList(value, text) };
  if (op === 'is') {
    // Keywords are accepted in any case and stored in lower case, so `is.NULL` becomes `null`.
    const v = value.toLowerCase();
    if (!IS_VALUES.has(v)) throw parseError('filter', text, 'is takes null, not_null, true, false or unknown');
    return { kind: 'filter', field, negate, op, value: v };
  }
  return { kind: 'filter', field, negate, op, value, language };
}

/** `(a,"b,c",d)` → ['a', 'b,c', 'd']; double quotes protect commas and parentheses. */
export function parseList(text: string, whole = text): string[] {
  // `whole` serves error messages alone: it is the complete filter text, while `text` is the part
  // after the operator.
  if (!text.startsWith('(') || !text.endsWith(')')) throw parseError('filter', whole, 'a list must be in parentheses');
  const body = text.slice(1, -1);
  // `in.()` is a valid empty list. Without this return the loop would yield one empty string.
  if (body.trim() === '') return [];
  const out: string[] = [];
  let i = 0;
  for (;;) {
    let item = '';
    // A quote is special just as the first character of an item; elsewhere it is ordinary text.
    if (body[i] === '"') {
      i++;
      let closed = false;
      while (i < body.length) {
        const ch = body[i++];
        // A backslash makes the next character literal, so `\"` never closes the item.
        if (ch === '\\' && i < body.length) item += body[i++];
        else if (ch === '"' && (i >= body.length || body[i] === ',')) {
          // supabase-js quotes values with commas or parentheses but does not escape inner quotes.
          closed = true;
          break;
        } else item += ch;
      }
      if (!closed) throw parseError('filter', whole, 'unclosed quote');
      if (i < body.length && body[i] !== ',') throw parseError('filter', whole, 'expected "," after a quoted value');
    } else {
      // Unquoted items are kept verbatim, spaces included: `(a, b)` gives 'a' and ' b'.
      while (i < body.length && body[i] !== ',') item += body[i++];
    }
    out.push(item);
    // Checked before stepping over the comma, so `(a,)` gives 'a' and an empty string.
    if (i >= body.length) return out;
    i++; // the comma
  }
}

/** Splits at top-level commas, keeping parentheses and quoted text together. */
function splitTop(text: string, whole: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let quoted = false;
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (quoted) {
      // Skips the escaped character, so `\"` does not end the quoted stretch.
      if (ch === '\\') i++;
      else if (ch === '"') quoted = false;
    } else if (ch === '"') quoted = true;
    else if (ch === '(') depth++;
    else if (ch === ')') {
      depth--;
      // Checked at the moment of closing because the totals can still match: `a),(b` ends at depth
      // 0 but is malformed.
      if (depth < 0) throw parseError('logic tree', whole, 'unbalanced parentheses');
    } else if (ch === ',' && depth === 0) {
      parts.push(text.slice(start, i));
      start = i + 1;
    }
  }
  if (depth !== 0 || quoted) throw parseError('logic tree', whole, 'unbalanced parentheses or quotes');
  // The remainder after the last comma is added even when empty, so the result has at least one
  // part. Empty text gives one empty part, which parseLogic refuses as a bad condition.
  parts.push(text.slice(start));
  return parts;
}

/**
 * Takes off one surrounding pair of quotes and resolves backslash escapes. The length check keeps
 * a lone `"` from counting as both the opening and the closing quote.
 */
function unquote(value: string): string {
  if (value.length >= 2 && value.startsWith('"') && value.endsWith('"')) return value.slice(1, -1).replace(/\\(.)/g, '$1');
  return value;
}

/** The `(…)` of `or=(…)`/`and=(…)`, with nested `and(…)`, `or(…)` and `not.` forms. */
export function parseLogic(op: 'and' | 'or', negate: boolean, text: string, whole = text, depth = 0): Logic {
  if (depth > MAX_DEPTH) throw parseError('logic tree', whole, 'nested too deeply');
  if (!text.startsWith('(') || !text.endsWith(')')) throw parseError('logic tree', whole, 'expected "(" … ")"');
  const children: Condition[] = [];
  for (const raw of splitTop(text.slice(1, -1), whole)) {
    const part = raw.trim();
    // The `s` flag lets `.` match line breaks inside values. The parenthesis is required, so
    // `and.eq.1` is still a filter on a column called `and`.
    const m = /^(not\.)?(and|or)(\(.*\))$/s.exec(part);
    if (m) {
      children.push(parseLogic(m[2] as 'and' | 'or', !!m[1], m[3], whole, depth + 1));
      continue;
    }
    const dot = part.indexOf('.');
    // Refuses both a missing dot and a leading one, which would leave an empty field name.
    if (dot <= 0) throw parseError('logic tree', whole, `bad condition "${part}"`);
    const field = part.slice(0, dot);
    const f = parseFilter(field, part.slice(dot + 1));
    // In a tree, quotes protect commas and parentheses, so they are removed here: `note.eq."ring
    // twice"` compares with ring twice. `in` already had its quotes handled by parseList, and `is`
    // holds a fixed word. A plain `col=eq."x"` does not pass here and keeps its quotes.
    if (f.op !== 'in' && typeof f.value === 'string' && f.op !== 'is') f.value = unquote(f.value);
    children.push(f);
  }
  if (children.length === 0) throw parseError('logic tree', whole, 'empty');
  return { kind: 'logic', op, negate, children };
}

// ---------------------------------------------------------------- order, paging

export function parseOrder(text: string): OrderTerm[] {
  const terms: OrderTerm[] = [];
  for (const raw of text.split(',')) {
    const part = raw.trim();
    if (part === '') throw parseError('order', text);
    const bits = part.split('.');
    let column = bits.shift() ?? '';
    // Needs at least one character between the quotes, so `""` is not turned into an empty name.
    if (column.startsWith('"') && column.endsWith('"') && column.length > 2) column = column.slice(1, -1);
    // Parentheses are refused, so a sort key cannot be written as an expression or as
    // `relation(column)`.
    if (column === '' || /[()]/.test(column)) throw parseError('order', text, `bad column "${column}"`);
    let desc = false;
    let nulls: boolean | undefined;
    // Modifiers may come in any order; for a repeated kind the last one wins.
    for (const b of bits) {
      if (b === 'asc') desc = false;
      else if (b === 'desc') desc = true;
      else if (b === 'nullsfirst') nulls = true;
      else if (b === 'nullslast') nulls = false;
      else throw parseError('order', text, `unknown modifier "${b}"`);
    }
    // PostgreSQL's defaults: nulls sort as the largest value.
    terms.push({ column, desc, nullsFirst: nulls ?? desc });
  }
  return terms;
}

export function parseCount(name: string, text: string): number {
  // Fifteen digits stay below 2^53, so the conversion to a number is exact. Signs, decimals and
  // empty text fail the pattern.
  if (!/^\d{1,15}$/.test(text)) throw parseError(name, text, `${name} must be a whole number`);
  return Number(text);
}

/** `"total","note"` or `total,note` → names. */
export function parseColumns(text: string): string[] {
  return text.split(',').map((c) => {
    const t = c.trim();
    const name = t.length > 2 && t.startsWith('"') && t.endsWith('"') ? t.slice(1, -1) : t;
    // Catches gaps such as `a,,b`, and an empty parameter.
    if (name === '') throw parseError('columns', text);
    return name;
  });
}

// ---------------------------------------------------------------- whole query

const RESERVED = new Set(['select', 'columns', 'on_conflict']);

/**
 * Sorts each parameter not in `skip` into the select tree, the column lists or a level. In a
 * dotted key the last segment is a column or keyword and the segments before it are the embedding
 * path: `order_items.products.name=eq.x` adds a filter on `name` at level `order_items.products`.
 */
export function parseQuery(query: URLSearchParams, skip: ReadonlySet<string> = new Set()): ParsedQuery {
  const levels = new Map<string, LevelParams>();
  // Finds or creates a level. It does not check that the path is embedded in the select, so a
  // level may exist that matches no embed.
  const level = (path: string): LevelParams => {
    let l = levels.get(path);
    if (!l) {
      l = { filters: [], order: [] };
      levels.set(path, l);
    }
    return l;
  };
  // Makes the root level exist even for an empty query string.
  level('');
  const out: ParsedQuery = { select: [{ kind: 'star' }], levels };
  for (const [key, value] of query) {
    if (skip.has(key)) continue;
    if (key === 'select') out.select = parseSelect(value);
    else if (key === 'columns') out.columns = parseColumns(value);
    else if (key === 'on_conflict') out.onConflict = parseColumns(value);
    else if (RESERVED.has(key)) continue;
    else {
      const parts = key.split('.');
      const last = parts[parts.length - 1];
      // Refuses an empty key and keys with a leading, trailing or doubled dot, which would
      // otherwise produce empty path segments or names.
      if (parts.some((p) => p === '')) throw parseError('filter', key);
      // Keywords are tested before columns, so `order`, `limit`, `offset`, `or` and `and` as the
      // last segment are not read as column filters.
      if (last === 'order') level(parts.slice(0, -1).join('.')).order.push(...parseOrder(value));
      else if (last === 'limit') level(parts.slice(0, -1).join('.')).limit = parseCount('limit', value);
      else if (last === 'offset') level(parts.slice(0, -1).join('.')).offset = parseCount('offset', value);
      else if (last === 'or' || last === 'and') {
        // `not` directly before the keyword belongs to the operator, not the path:
        // `order_items.not.or` negates the tree at level `order_items`.
        const negate = parts[parts.length - 2] === 'not';
        const path = parts.slice(0, negate ? -2 : -1).join('.');
        level(path).filters.push(parseLogic(last, negate, value));
      } else level(parts.slice(0, -1).join('.')).filters.push(parseFilter(last, value));
    }
  }
  return out;
}

export interface Prefer {
  returnRepresentation: boolean;
  /**
   * Whether a count was asked for at all; `exact`, `planned` and `estimated` are not told apart.
   */
  count: boolean;
  resolution?: 'merge-duplicates' | 'ignore-duplicates';
}

export function parsePrefer(header: string | string[] | undefined): Prefer {
  // A header sent several times is joined with commas, which makes it equal to one combined
  // header.
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  const prefer: Prefer = { returnRepresentation: false, count: false };
  for (const raw of text.split(',')) {
    // An entry without `=` leaves `v` undefined and so matches no value. Unknown preferences are
    // ignored without an error.
    const [k, v] = raw.trim().split('=').map((s) => s.trim());
    if (k === 'return') prefer.returnRepresentation = v === 'representation';
    else if (k === 'count') prefer.count = v === 'exact' || v === 'planned' || v === 'estimated';
    else if (k === 'resolution' && (v === 'merge-duplicates' || v === 'ignore-duplicates')) prefer.resolution = v;
  }
  return prefer;
}
