// Which foreign key an embedded resource goes through, as PostgREST picks
// it: both directions, narrowed by a `!hint` (constraint or column name).
// Relationships through a junction table are not offered.
import { restError, SchemaMiss } from './errors.ts';
import type { ForeignKey, Relation, Schema } from './schema.ts';

/**
 * One way to join parent and target. The direction and the cardinality are separate because a
 * child holding the key may still be limited to one row.
 */
export interface Relationship {
  fk: ForeignKey;
  target: Relation;
  /** true when the parent holds the key (many-to-one), or the child's key is unique (one-to-one). */
  toOne: boolean;
  /** true when the parent holds the foreign key. */
  parentHoldsKey: boolean;
}

/**
 * Compares column lists regardless of order, assuming that neither list repeats a column.
 */
function sameSet(a: string[], b: string[]): boolean {
  return a.length === b.length && a.every((c) => b.includes(c));
}

interface Candidate extends Relationship {
  /** The key's columns on the parent's side and on the embedded side. */
  originColumns: string[];
  targetColumns: string[];
  /** A key from a table to itself. */
  self: boolean;
  /** The key's columns are unique: one row at most on either side. */
  unique: boolean;
}

/** Every foreign key of the parent, in both directions (a key to itself gives both). */
function candidatesOf(schema: Schema, parent: Relation): Candidate[] {
  const out: Candidate[] = [];
  for (const fk of schema.foreignKeys) {
    if (fk.table !== parent.name && fk.refTable !== parent.name) continue;
    const self = fk.table === fk.refTable;
    const holder = schema.relations.get(fk.table);
    const unique = !!holder && holder.uniques.some((u) => sameSet(u, fk.columns));
    const referenced = schema.relations.get(fk.refTable);
    if (fk.table === parent.name && referenced) {
      out.push({ fk, target: referenced, toOne: true, parentHoldsKey: true, originColumns: fk.columns, targetColumns: fk.refColumns, self, unique });
    }
    if (fk.refTable === parent.name && holder) {
      out.push({ fk, target: holder, toOne: unique, parentHoldsKey: false, originColumns: fk.refColumns, targetColumns: fk.columns, self, unique });
    }
  }
  return out;
}

const single = (cols: string[], name: string) => cols.length === 1 && cols[0] === name;

/**
 * Whether `name!hint` names this relationship, by PostgREST's rules: the
 * embedded table, the constraint or the parent's key column, narrowed by a
 * hint that is the constraint or a key column of either side. A key to itself
 * is read one way only: by the table's name (with the children's key column
 * as hint) the children, by the key column the parent.
 */
function names(c: Candidate, name: string, hint: string | undefined): boolean {
  if (c.self) {
    const children = !c.parentHoldsKey && !c.unique && name === c.target.name;
    if (hint !== undefined) return children && single(c.targetColumns, hint);
    return children || (c.parentHoldsKey && !c.unique && single(c.originColumns, name));
  }
  if (hint !== undefined) {
    return name === c.target.name && (hint === c.fk.name || single(c.originColumns, hint) || single(c.targetColumns, hint));
  }
  return name === c.target.name || name === c.fk.name || single(c.originColumns, name);
}

function cardinality(c: Candidate): string {
  if (c.unique) return 'one-to-one';
  return c.parentHoldsKey ? 'many-to-one' : 'one-to-many';
}

export function resolveRelationship(schema: Schema, parent: Relation, name: string, hint: string | undefined): Relationship {
  const matching = candidatesOf(schema, parent).filter((c) => names(c, name, hint));
  if (matching.length === 1) {
    const { fk, target, toOne, parentHoldsKey } = matching[0];
    return { fk, target, toOne, parentHoldsKey };
  }
  if (matching.length === 0) {
    const error = restError(
      400,
      'PGRST200',
      `Could not find a relationship between '${parent.name}' and '${name}' in the schema cache`,
      `Searched for a foreign key relationship between '${parent.name}' and '${name}'${hint ? ` using the hint '${hint}'` : ''} in the schema 'public', but no matches were found.`,
      null,
    );
    throw new SchemaMiss(error);
  }
  throw restError(
    300,
    'PGRST201',
    `Could not embed because more than one relationship was found for '${parent.name}' and '${name}'`,
    matching.map((c) => ({
      cardinality: cardinality(c),
      embedding: `${parent.name} with ${c.target.name}`,
      relationship: `${c.fk.name} using ${parent.name}(${c.originColumns.join(', ')}) and ${c.target.name}(${c.targetColumns.join(', ')})`,
    })),
    `Try changing '${name}' to one of the following: ${matching.map((c) => `'${c.target.name}!${c.fk.name}'`).join(', ')}. Find the desired relationship in the 'details' key.`,
  );
}
