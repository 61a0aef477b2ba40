// Which foreign key an embedded resource goes through, as PostgREST picks
// it: both directions, narrowed by a `!hint` (constraint or column name).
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

/**
 * Treats `name` as a table first and collects foreign keys in both directions. Just when no such
 * table exists is `name` tried as a key of the parent. Exactly one candidate must remain after the
 * hint.
 */
export function resolveRelationship(schema: Schema, parent: Relation, name: string, hint: string | undefined): Relationship {
  const candidates: Relationship[] = [];
  const target = schema.relations.get(name);
  if (target) {
    for (const fk of schema.foreignKeys) {
      if (fk.table === parent.name && fk.refTable === target.name) candidates.push({ fk, target, toOne: true, parentHoldsKey: true });
      // A self-referencing key satisfies both tests. The last condition keeps it from being added
      // twice, so it counts as many-to-one and does not become ambiguous with itself.
      if (fk.refTable === parent.name && fk.table === target.name && !(fk.table === fk.refTable && candidates.some((c) => c.fk === fk))) {
        // The unique columns must equal the key's columns. A unique (a, b) does not make a key on
        // `a` to-one, since `a` may still repeat.
        const unique = target.uniques.some((u) => sameSet(u, fk.columns));
        candidates.push({ fk, target, toOne: unique, parentHoldsKey: false });
      }
    }
  } else {
    // Embedding through the parent's foreign-key column or constraint: `client:client_id(*)`.
    for (const fk of schema.foreignKeys) {
      if (fk.table !== parent.name) continue;
      // A constraint name works for any key, a column name just for single-column keys.
      if (fk.name === name || (fk.columns.length === 1 && fk.columns[0] === name)) {
        const t = schema.relations.get(fk.refTable);
        if (t) candidates.push({ fk, target: t, toOne: true, parentHoldsKey: true });
      }
    }
  }
  // A hint matches a constraint name or any column of the key, so `profiles!courier_id` picks one
  // of several keys to the same table.
  const matching = hint === undefined ? candidates : candidates.filter((c) => c.fk.name === hint || c.fk.columns.includes(hint));
  if (matching.length === 1) return matching[0];
  if (matching.length === 0) {
    // No match is thrown as a SchemaMiss around the error, so callers can tell it from the
    // ambiguous case below, which is a plain REST error.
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
      cardinality: c.parentHoldsKey ? 'many-to-one' : c.toOne ? 'one-to-one' : 'one-to-many',
      embedding: `${parent.name} with ${c.target.name}`,
      relationship: `${c.fk.name} using ${c.fk.table}(${c.fk.columns.join(', ')}) and ${c.fk.refTable}(${c.fk.refColumns.join(', ')})`,
    })),
    `Try changing '${name}' to one of the following: ${matching.map((c) => `'${name}!${c.fk.name}'`).join(', ')}. Find the desired relationship in the 'details' key.`,
  );
}
