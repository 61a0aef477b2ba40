// Builds one SQL statement per request. Identifiers are used only after
// they were found in the introspected schema (and are quoted anyway);
// every value from the request is a bound parameter.
import { parseError, restError, SchemaMiss, unknownColumn } from './errors.ts';
import type { Condition, Filter, LevelParams, OrderTerm, ParsedQuery, SelectItem } from './parse.ts';
import { resolveRelationship, type Relationship } from './relations.ts';
import type { Column, Relation, Schema } from './schema.ts';

/**
 * Turns a parsed select tree into SQL text. ReadBuilder.level calls itself for each embed and
 * collects the select list, lateral joins, WHERE terms, order and paging as separate pieces, which
 * composeSelect then joins into a statement. One Statement is shared by the whole recursion, so
 * placeholders and table aliases stay unique across nested levels. checkAllUsed compares the
 * parsed levels with the paths that level has visited, so it has to run after the tree is built.
 */
export function ident(name: string): string {
  return '"' + name.replace(/"/g, '""') + '"';
}

/**
 * The value pushed first is $1, the next $2, so params must be sent unchanged and in this order
 * with the text built from it.
 */
export class Statement {
  readonly params: unknown[] = [];
  private n = 0;

  param(value: unknown): string {
    this.params.push(value);
    return `$${this.params.length}`;
  }

  /** A parameter of the given SQL type (the type text comes from the catalogue). */
  typed(value: string, type: string): string {
    // The value is bound as text and cast in SQL, so PostgreSQL applies the type's own input
    // rules: an integer column gives `$3::text::integer`, a text column just `$3::text`.
    const p = `${this.param(value)}::text`;
    return type === 'text' ? p : `${p}::${type}`;
  }

  /**
   * All prefixes share one counter: a single embed takes t1, e2 and x3, and the next one starts at
   * t4.
   */
  alias(prefix: string): string {
    return `${prefix}${++this.n}`;
  }
}

/** Where rows come from: a table or view, a data-changing CTE, or a set-returning call. */
export interface Source {
  /** SQL after FROM, without the alias. */
  from: string;
  /** Display name for errors. */
  name: string;
  /**
   * With null here, naming a column ends in SchemaMiss, because column() has nothing to match.
   */
  columns: Map<string, Column> | null;
  /**
   * Gives the order in which `*` is written out; null leaves it as `alias.*`.
   */
  columnList: Column[] | null;
  /** For embedding: the relation whose keys the rows carry. */
  relation?: Relation;
}

export function relationSource(rel: Relation): Source {
  return { from: `public.${ident(rel.name)}`, name: rel.name, columns: rel.columns, columnList: rel.columnList, relation: rel };
}

interface Lateral {
  sql: string;
  /** The WHERE clause refers to it (inner joins, null filters on embeds). */
  filtering: boolean;
}

/**
 * The pieces stay apart so that join conditions can still be added to `where`, and so that
 * composeSelect can leave some of them out.
 */
export interface LevelSql {
  list: string[];
  laterals: Lateral[];
  where: string[];
  order: string;
  paging: string;
}

interface EmbedRef {
  alias: string;
  toOne: boolean;
}

export class ReadBuilder {
  private used = new Set<string>(['']);

  constructor(
    readonly st: Statement,
    readonly schema: Schema,
    readonly query: ParsedQuery,
  ) {}

  /** Errors for query parameters that name an embed this select does not have. */
  checkAllUsed(): void {
    for (const [path, level] of this.query.levels) {
      if (this.used.has(path)) continue;
      // A level that sets nothing cannot change the result, so it is passed over. A limit of 0
      // does count as set.
      if (level.filters.length === 0 && level.order.length === 0 && level.limit === undefined && level.offset === undefined) continue;
      throw restError(400, 'PGRST108', `'${path}' is not an embedded resource in this request`, null,
        `Verify that '${path}' is included in the 'select' query parameter.`);
    }
  }

  /**
   * Builds one level; `path` is the dotted chain of embed keys under which the level's parameters
   * are looked up. With `paging` false, limit and offset are left out even when `params` has them.
   */
  level(src: Source, alias: string, select: SelectItem[], path: string, params: LevelParams, paging: boolean): LevelSql {
    const list: string[] = [];
    const laterals: Lateral[] = [];
    const where: string[] = [];
    const embeds = new Map<string, EmbedRef>();
    for (const item of select) {
      if (item.kind === 'star') {
        if (src.columnList) for (const c of src.columnList) list.push(`${alias}.${ident(c.name)}`);
        else list.push(`${alias}.*`);
      } else if (item.kind === 'column') {
        const col = this.column(src, item.name);
        const expr = `${alias}.${ident(col.name)}${item.cast ? `::${item.cast}` : ''}`;
        list.push(`${expr} as ${ident(item.alias ?? item.name)}`);
      } else {
        const key = item.alias ?? item.name;
        // An embed `items` inside `orders` has the path `orders.items`. An alias replaces the name
        // here, so filters on an aliased embed must use the alias.
        const childPath = path === '' ? key : `${path}.${key}`;
        this.used.add(childPath);
        // Without a relation there are no foreign keys to follow, so such a source cannot embed.
        if (!src.relation) throw restError(400, 'PGRST200', `Could not find a relationship between '${src.name}' and '${item.name}' in the schema cache`);
        const rel = resolveRelationship(this.schema, src.relation, item.name, item.hint);
        const childParams = this.query.levels.get(childPath) ?? { filters: [], order: [] };
        const ta = this.st.alias('t');
        const ea = this.st.alias('e');
        const child = this.level(relationSource(rel.target), ta, item.children, childPath, childParams, true);
        // These conditions tie the child rows to the current parent row; without them each parent
        // would get rows of the whole child table. They sit inside the subquery, so the child's
        // limit counts per parent.
        child.where.unshift(...joinConditions(rel, alias, ta));
        const xa = this.st.alias('x');
        const inner = composeSelect(child, `${relationSource(rel.target).from} ${ta}`);
        // A to-one embed without a row leaves `v` null through the left join. json_agg over no
        // rows is null too, and coalesce turns that into `[]`, so json_array_length gets an array.
        const agg = rel.toOne ? `row_to_json(${xa})` : `coalesce(json_agg(${xa}), '[]'::json)`;
        const filtering = item.inner || hasEmbedNullFilter(params.filters, key);
        laterals.push({ sql: `left join lateral (select ${agg} as v from (${inner}) ${xa}) ${ea} on true`, filtering });
        // An embed with no selected children adds no output column, but its join can still filter
        // the parent rows.
        if (item.children.length > 0) list.push(`${ea}.v as ${ident(key)}`);
        if (item.inner) where.push(rel.toOne ? `${ea}.v is not null` : `json_array_length(${ea}.v) > 0`);
        embeds.set(key, { alias: ea, toOne: rel.toOne });
      }
    }
    // Runs after the loop because null filters on embeds need the aliases collected there.
    for (const cond of params.filters) where.push(this.condition(src, alias, cond, embeds));
    const order = params.order.length > 0 ? ` order by ${params.order.map((o) => this.orderTerm(src, alias, o)).join(', ')}` : '';
    let pagingSql = '';
    if (paging) {
      if (params.limit !== undefined) pagingSql += ` limit ${params.limit}`;
      if (params.offset !== undefined) pagingSql += ` offset ${params.offset}`;
    }
    return { list, laterals, where, order, paging: pagingSql };
  }

  private column(src: Source, name: string): Column {
    const col = src.columns?.get(name);
    if (!col) throw new SchemaMiss(unknownColumn(src.name, name));
    return col;
  }

  private orderTerm(src: Source, alias: string, o: OrderTerm): string {
    const col = this.column(src, o.column);
    return `${alias}.${ident(col.name)} ${o.desc ? 'desc' : 'asc'} nulls ${o.nullsFirst ? 'first' : 'last'}`;
  }

  /**
   * Logic groups recurse and keep their own parentheses, so a negated `or` becomes `not (a or b)`.
   */
  condition(src: Source, alias: string, cond: Condition, embeds: Map<string, EmbedRef> = new Map()): string {
    if (cond.kind === 'logic') {
      const inner = cond.children.map((c) => this.condition(src, alias, c, embeds)).join(cond.op === 'and' ? ' and ' : ' or ');
      return `${cond.negate ? 'not ' : ''}(${inner})`;
    }
    const embed = embeds.get(cond.field);
    // A real column wins over an embed with the same key.
    if (embed && !src.columns?.has(cond.field)) return embedNullCondition(embed, cond);
    const col = this.column(src, cond.field);
    const sql = filterSql(this.st, `${alias}.${ident(col.name)}`, col, cond);
    return cond.negate ? `not (${sql})` : sql;
  }
}

/**
 * Matches by field name alone, at any depth of nested groups.
 */
function hasEmbedNullFilter(filters: Condition[], key: string): boolean {
  return filters.some((f) => (f.kind === 'filter' ? f.field === key : hasEmbedNullFilter(f.children, key)));
}

function embedNullCondition(embed: EmbedRef, f: Filter): string {
  if (f.op !== 'is' || (f.value !== 'null' && f.value !== 'not_null')) {
    throw parseError('filter', `${f.field}.${f.op}`, 'an embedded resource can only be filtered with is.null or not.is.null');
  }
  // `is.null` gives true and `not.is.null` false; `not.is.not_null` gives true again, as the two
  // negations cancel out.
  const isNull = (f.value === 'null') !== f.negate;
  if (embed.toOne) return `${embed.alias}.v is ${isNull ? '' : 'not '}null`;
  return `json_array_length(${embed.alias}.v) ${isNull ? '= 0' : '> 0'}`;
}

/**
 * Pairs the key columns by position, one condition for each pair. For orders embedding a profile,
 * the parent holds the key: `t1."id" = o."user_id"`; for its order_items it is `t1."order_id" =
 * o."id"`.
 */
function joinConditions(rel: Relationship, parent: string, child: string): string[] {
  const { fk } = rel;
  return fk.columns.map((c, i) =>
    rel.parentHoldsKey
      ? `${child}.${ident(fk.refColumns[i])} = ${parent}.${ident(c)}`
      : `${child}.${ident(c)} = ${parent}.${ident(fk.refColumns[i])}`,
  );
}

/**
 * With onlyFilteringLaterals, order and paging are dropped as well. Pass `list` then, since
 * level.list can name the alias of a lateral that was left out.
 */
export function composeSelect(level: LevelSql, from: string, options: { onlyFilteringLaterals?: boolean; list?: string } = {}): string {
  const laterals = level.laterals.filter((l) => !options.onlyFilteringLaterals || l.filtering).map((l) => ` ${l.sql}`).join('');
  const where = level.where.length > 0 ? ` where ${level.where.map((w) => `(${w})`).join(' and ')}` : '';
  const list = options.list ?? level.list.join(', ');
  return `select ${list} from ${from}${laterals}${where}${options.onlyFilteringLaterals ? '' : level.order + level.paging}`;
}

const COMPARE: Record<string, string> = { eq: '=', neq: '<>', gt: '>', gte: '>=', lt: '<', lte: '<=', cs: '@>', cd: '<@', ov: '&&' };
const TSQUERY: Record<string, string> = { fts: 'to_tsquery', plfts: 'plainto_tsquery', phfts: 'phraseto_tsquery', wfts: 'websearch_to_tsquery' };

function filterSql(st: Statement, c: string, col: Column, f: Filter): string {
  const value = f.value;
  switch (f.op) {
    case 'in': {
      const list = value as string[];
      // PostgreSQL rejects `in ()`, so an empty list becomes `false`; negated, it matches every
      // row.
      if (list.length === 0) return 'false';
      return `${c} in (${list.map((v) => st.typed(v, col.type)).join(', ')})`;
    }
    case 'is':
      return `${c} is ${value === 'not_null' ? 'not null' : value}`;
    case 'like':
    case 'ilike':
      // `mil*` becomes `mil%`; a `%` or `_` in the value keeps its pattern meaning. The cast to
      // text lets the pattern run on other column types.
      return `${c}::text ${f.op} ${st.param((value as string).replace(/\*/g, '%'))}::text`;
    case 'match':
      return `${c}::text ~ ${st.param(value)}::text`;
    case 'imatch':
      return `${c}::text ~* ${st.param(value)}::text`;
    case 'isdistinct':
      // Unlike `<>`, this is true for a null column compared with a value.
      return `${c} is distinct from ${st.typed(value as string, col.type)}`;
    case 'fts':
    case 'plfts':
    case 'phfts':
    case 'wfts': {
      const fn = TSQUERY[f.op];
      // The language is bound before the query text, so it takes the lower placeholder number.
      // Without one, PostgreSQL uses its default text search configuration.
      const q = f.language ? `${fn}(${st.param(f.language)}::text::regconfig, ${st.param(value)}::text)` : `${fn}(${st.param(value)}::text)`;
      return `${c} @@ ${q}`;
    }
    default:
      return `${c} ${COMPARE[f.op]} ${st.typed(value as string, col.type)}`;
  }
}
