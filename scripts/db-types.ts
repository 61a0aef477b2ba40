// Writes src/core/database.types.ts from a freshly migrated database, in the
// shape `supabase gen types typescript` produces, so the app's client is typed
// without the Supabase CLI. `--check` only compares and exits 1 when stale.
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { openDatabase, type Queryable } from '../local-backend/db/database.ts';
import { migrate } from '../local-backend/db/setup.ts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const typesFile = path.join(root, 'src/core/database.types.ts');
const SCHEMA = 'public';

interface ColumnInfo {
  table_name: string;
  column_name: string;
  type_name: string;
  type_schema: string;
  type_kind: string;
  is_array: boolean;
  not_null: boolean;
  has_default: boolean;
  is_identity_always: boolean;
  is_generated: boolean;
}

interface RelationInfo {
  table_name: string;
  constraint_name: string;
  columns: string[];
  referenced_table: string;
  referenced_columns: string[];
  is_one_to_one: boolean;
}

interface FunctionInfo {
  name: string;
  arg_names: string[] | null;
  arg_types: string[];
  arg_modes: string[] | null;
  default_count: number;
  return_type: string;
  return_kind: string;
  returns_set: boolean;
  table_columns: { name: string; type: string }[] | null;
}

const q = (s: string) => JSON.stringify(s);

// Tables of the schema being written; a function argument of a table's row type refers to its Row.
let tableNames = new Set<string>();

// Lines longer than this are broken up, as prettier would.
const PRINT_WIDTH = 80;

interface Field {
  name: string;
  type: string;
}

/** An object type, on one line when it fits after `prefix`, else one field per line. */
function objectType(w: Writer, prefix: string, fields: Field[], suffix = '') {
  const inline = `${prefix}{ ${fields.map((f) => `${f.name}: ${f.type}`).join('; ')} }${suffix}`;
  if (w.indentWidth() + inline.length <= PRINT_WIDTH) {
    w.line(inline);
    return;
  }
  w.open(`${prefix}{`);
  for (const f of fields) w.line(`${f.name}: ${f.type}`);
  w.close(`}${suffix}`);
}

// Property names that are not plain identifiers are quoted, as prettier does.
const key = (s: string) => (/^[A-Za-z_$][A-Za-z0-9_$]*$/.test(s) ? s : q(s));

function scalarType(typeName: string, enums: Map<string, string[]>): string {
  switch (typeName) {
    case 'bool':
      return 'boolean';
    case 'int2':
    case 'int4':
    case 'int8':
    case 'float4':
    case 'float8':
    case 'numeric':
    case 'oid':
      return 'number';
    case 'json':
    case 'jsonb':
      return 'Json';
    case 'void':
      return 'undefined';
    case 'record':
      return 'Record<string, unknown>';
    case 'uuid':
    case 'text':
    case 'varchar':
    case 'bpchar':
    case 'char':
    case 'citext':
    case 'name':
    case 'date':
    case 'time':
    case 'timetz':
    case 'timestamp':
    case 'timestamptz':
    case 'interval':
    case 'inet':
    case 'cidr':
    case 'macaddr':
    case 'bytea':
      return 'string';
    default:
      if (enums.has(typeName)) return `Database["public"]["Enums"][${q(typeName)}]`;
      if (tableNames.has(typeName)) return `Database["public"]["Tables"][${q(typeName)}]["Row"]`;
      return 'unknown';
  }
}

/** pg type name (arrays as _name) to a TypeScript type. */
function tsType(typeName: string, enums: Map<string, string[]>): string {
  if (typeName.startsWith('_')) return `${scalarType(typeName.slice(1), enums)}[]`;
  return scalarType(typeName, enums);
}

async function introspect(db: Queryable) {
  const columns = (
    await db.query<ColumnInfo>(
      `select c.relname as table_name, a.attname as column_name,
              t.typname as type_name, tn.nspname as type_schema, t.typtype::text as type_kind,
              t.typcategory = 'A' as is_array,
              a.attnotnull as not_null, a.atthasdef as has_default,
              a.attidentity = 'a' as is_identity_always, a.attgenerated <> '' as is_generated,
              c.relkind::text as rel_kind
         from pg_attribute a
         join pg_class c on c.oid = a.attrelid
         join pg_namespace n on n.oid = c.relnamespace
         join pg_type t on t.oid = a.atttypid
         join pg_namespace tn on tn.oid = t.typnamespace
        where n.nspname = $1 and c.relkind in ('r', 'p', 'v', 'm')
          and a.attnum > 0 and not a.attisdropped
        order by c.relname, a.attname`,
      [SCHEMA],
    )
  ).rows as (ColumnInfo & { rel_kind: string })[];

  const relations = (
    await db.query<RelationInfo>(
      `select c.relname as table_name, con.conname as constraint_name,
              (select array_agg(a.attname::text order by k.i)
                 from unnest(con.conkey) with ordinality k(attnum, i)
                 join pg_attribute a on a.attrelid = con.conrelid and a.attnum = k.attnum) as columns,
              rc.relname as referenced_table,
              (select array_agg(a.attname::text order by k.i)
                 from unnest(con.confkey) with ordinality k(attnum, i)
                 join pg_attribute a on a.attrelid = con.confrelid and a.attnum = k.attnum) as referenced_columns,
              exists (
                select 1 from pg_constraint u
                 where u.conrelid = con.conrelid and u.contype in ('p', 'u')
                   and (select array_agg(x order by x) from unnest(u.conkey) x)
                     = (select array_agg(x order by x) from unnest(con.conkey) x)
              ) as is_one_to_one
         from pg_constraint con
         join pg_class c on c.oid = con.conrelid
         join pg_namespace n on n.oid = c.relnamespace
         join pg_class rc on rc.oid = con.confrelid
        where con.contype = 'f' and n.nspname = $1
        order by c.relname, con.conname`,
      [SCHEMA],
    )
  ).rows;

  const enumRows = (
    await db.query<{ name: string; label: string }>(
      `select t.typname as name, e.enumlabel as label
         from pg_type t
         join pg_enum e on e.enumtypid = t.oid
         join pg_namespace n on n.oid = t.typnamespace
        where n.nspname = $1
        order by t.typname, e.enumsortorder`,
      [SCHEMA],
    )
  ).rows;

  const functions = (
    await db.query<FunctionInfo>(
      `select p.proname as name,
              p.proargnames::text[] as arg_names,
              coalesce((select array_agg(t.typname::text order by k.i)
                 from unnest(coalesce(p.proallargtypes, p.proargtypes::oid[])) with ordinality k(oid, i)
                 join pg_type t on t.oid = k.oid), '{}') as arg_types,
              p.proargmodes::text[] as arg_modes,
              p.pronargdefaults::int as default_count,
              rt.typname as return_type, rt.typtype::text as return_kind,
              p.proretset as returns_set,
              case when rt.typtype = 'c' then (
                select json_agg(json_build_object('name', a.attname, 'type', at.typname) order by a.attname)
                  from pg_attribute a join pg_type at on at.oid = a.atttypid
                 where a.attrelid = rt.typrelid and a.attnum > 0 and not a.attisdropped
              ) end as table_columns
         from pg_proc p
         join pg_namespace n on n.oid = p.pronamespace
         join pg_type rt on rt.oid = p.prorettype
        where n.nspname = $1 and p.prokind = 'f'
          and rt.typname not in ('trigger', 'event_trigger')
        order by p.proname, p.oid`,
      [SCHEMA],
    )
  ).rows;

  return { columns, relations, enumRows, functions };
}

class Writer {
  private lines: string[] = [];
  private depth = 0;
  line(text = '') {
    this.lines.push(text === '' ? '' : '  '.repeat(this.depth) + text);
  }
  open(text: string) {
    this.line(text);
    this.depth++;
  }
  close(text: string) {
    this.depth--;
    this.line(text);
  }
  indentWidth() {
    return this.depth * 2;
  }
  toString() {
    return this.lines.join('\n') + '\n';
  }
}

function render(data: Awaited<ReturnType<typeof introspect>>): string {
  const enums = new Map<string, string[]>();
  for (const e of data.enumRows) enums.set(e.name, [...(enums.get(e.name) ?? []), e.label]);

  const byRel = new Map<string, { kind: string; cols: (ColumnInfo & { rel_kind: string })[] }>();
  for (const c of data.columns) {
    const entry = byRel.get(c.table_name) ?? { kind: c.rel_kind, cols: [] };
    entry.cols.push(c);
    byRel.set(c.table_name, entry);
  }
  const names = [...byRel.keys()].sort();
  const tables = names.filter((n) => ['r', 'p'].includes(byRel.get(n)!.kind));
  tableNames = new Set(tables);
  const views = names.filter((n) => ['v', 'm'].includes(byRel.get(n)!.kind));
  const relsOf = (t: string) =>
    data.relations.filter((r) => r.table_name === t).sort((a, b) => a.constraint_name.localeCompare(b.constraint_name));

  const w = new Writer();
  w.line('export type Json =');
  w.line('  | string');
  w.line('  | number');
  w.line('  | boolean');
  w.line('  | null');
  w.line('  | { [key: string]: Json | undefined }');
  w.line('  | Json[]');
  w.line();
  w.open('export type Database = {');
  w.line('// Allows to automatically instantiate createClient with right options');
  w.line("// instead of createClient<Database, { PostgrestVersion: 'XX' }>(URL, KEY)");
  w.open('__InternalSupabase: {');
  w.line('PostgrestVersion: "12"');
  w.close('}');
  w.open(`${SCHEMA}: {`);

  const never = (label: string) => {
    w.open(`${label}: {`);
    w.line('[_ in never]: never');
    w.close('}');
  };

  const relationships = (t: string) => {
    const rels = relsOf(t);
    if (rels.length === 0) {
      w.line('Relationships: []');
      return;
    }
    w.open('Relationships: [');
    for (const r of rels) {
      w.open('{');
      w.line(`foreignKeyName: ${q(r.constraint_name)}`);
      w.line(`columns: [${r.columns.map(q).join(', ')}]`);
      w.line(`isOneToOne: ${r.is_one_to_one}`);
      w.line(`referencedRelation: ${q(r.referenced_table)}`);
      w.line(`referencedColumns: [${r.referenced_columns.map(q).join(', ')}]`);
      w.close('},');
    }
    w.close(']');
  };

  if (tables.length === 0) never('Tables');
  else {
    w.open('Tables: {');
    for (const t of tables) {
      const cols = byRel.get(t)!.cols;
      w.open(`${key(t)}: {`);
      w.open('Row: {');
      for (const c of cols) w.line(`${key(c.column_name)}: ${tsType(c.type_name, enums)}${c.not_null ? '' : ' | null'}`);
      w.close('}');
      w.open('Insert: {');
      for (const c of cols) {
        if (c.is_generated || c.is_identity_always) {
          w.line(`${key(c.column_name)}?: never`);
          continue;
        }
        const optional = !c.not_null || c.has_default;
        w.line(`${key(c.column_name)}${optional ? '?' : ''}: ${tsType(c.type_name, enums)}${c.not_null ? '' : ' | null'}`);
      }
      w.close('}');
      w.open('Update: {');
      for (const c of cols) {
        if (c.is_generated || c.is_identity_always) {
          w.line(`${key(c.column_name)}?: never`);
          continue;
        }
        w.line(`${key(c.column_name)}?: ${tsType(c.type_name, enums)}${c.not_null ? '' : ' | null'}`);
      }
      w.close('}');
      relationships(t);
      w.close('}');
    }
    w.close('}');
  }

  if (views.length === 0) never('Views');
  else {
    w.open('Views: {');
    for (const v of views) {
      w.open(`${key(v)}: {`);
      w.open('Row: {');
      for (const c of byRel.get(v)!.cols) w.line(`${key(c.column_name)}: ${tsType(c.type_name, enums)} | null`);
      w.close('}');
      relationships(v);
      w.close('}');
    }
    w.close('}');
  }

  const fns = new Map<string, FunctionInfo[]>();
  for (const f of data.functions) fns.set(f.name, [...(fns.get(f.name) ?? []), f]);
  if (fns.size === 0) never('Functions');
  else {
    w.open('Functions: {');
    for (const name of [...fns.keys()].sort()) {
      const overloads = fns.get(name)!;
      const signatures = overloads.map((f) => {
        const modes = f.arg_modes ?? f.arg_types.map(() => 'i');
        const inputs: { name: string; type: string; optional: boolean }[] = [];
        const outputs: { name: string; type: string }[] = [];
        const inCount = modes.filter((m) => m === 'i' || m === 'b' || m === 'v').length;
        let inIndex = 0;
        f.arg_types.forEach((type, i) => {
          const argName = f.arg_names?.[i] ?? '';
          const mode = modes[i];
          if (mode === 'i' || mode === 'b' || mode === 'v') {
            inputs.push({ name: argName, type, optional: inIndex >= inCount - f.default_count });
            inIndex++;
          }
          if (mode === 'o' || mode === 'b' || mode === 't') outputs.push({ name: argName, type });
        });
        const setSuffix = f.returns_set ? '[]' : '';
        let returns: string | Field[];
        if (outputs.length > 0 && (f.returns_set || outputs.length > 1)) {
          returns = [...outputs]
            .sort((x, y) => x.name.localeCompare(y.name))
            .map((o) => ({ name: key(o.name), type: tsType(o.type, enums) }));
        } else if (f.table_columns) {
          returns = f.table_columns.map((o) => ({ name: key(o.name), type: `${tsType(o.type, enums)} | null` }));
        } else {
          returns = `${tsType(f.return_type, enums)}${setSuffix}`;
        }
        const args: Field[] | 'never' = inputs.some((i) => i.name !== '')
          ? inputs
              .filter((i) => i.name !== '')
              .sort((x, y) => x.name.localeCompare(y.name))
              .map((i) => ({ name: `${key(i.name)}${i.optional ? '?' : ''}`, type: tsType(i.type, enums) }))
          : 'never';
        return { args, returns, setSuffix };
      });
      const inline = (fields: Field[] | string, suffix = '') =>
        typeof fields === 'string' ? fields : `{ ${fields.map((x) => `${x.name}: ${x.type}`).join('; ')} }${suffix}`;
      if (signatures.length === 1) {
        const sig = signatures[0];
        w.open(`${key(name)}: {`);
        if (sig.args === 'never') w.line('Args: never');
        else objectType(w, 'Args: ', sig.args);
        if (typeof sig.returns === 'string') w.line(`Returns: ${sig.returns}`);
        else objectType(w, 'Returns: ', sig.returns, sig.setSuffix);
        w.close('}');
      } else {
        w.line(`${key(name)}:`);
        for (const sig of signatures) {
          w.line(`  | { Args: ${inline(sig.args)}; Returns: ${inline(sig.returns, sig.setSuffix)} }`);
        }
      }
    }
    w.close('}');
  }

  if (enums.size === 0) never('Enums');
  else {
    w.open('Enums: {');
    for (const name of [...enums.keys()].sort()) w.line(`${key(name)}: ${enums.get(name)!.map(q).join(' | ')}`);
    w.close('}');
  }
  never('CompositeTypes');
  w.close('}');
  w.close('}');

  return [HEADER, w.toString(), HELPERS, constants(enums)].join('\n');
}

const HEADER = '// Generated by `npm run db:types` from the migrated schema. Do not edit.\n';

const HELPERS = `type DatabaseWithoutInternals = Omit<Database, "__InternalSupabase">

type DefaultSchema = DatabaseWithoutInternals[Extract<keyof Database, "public">]

export type Tables<
  DefaultSchemaTableNameOrOptions extends
    | keyof (DefaultSchema["Tables"] & DefaultSchema["Views"])
    | { schema: keyof DatabaseWithoutInternals },
  TableName extends DefaultSchemaTableNameOrOptions extends {
    schema: keyof DatabaseWithoutInternals
  }
    ? keyof (DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions["schema"]]["Tables"] &
        DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions["schema"]]["Views"])
    : never = never,
> = DefaultSchemaTableNameOrOptions extends {
  schema: keyof DatabaseWithoutInternals
}
  ? (DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions["schema"]]["Tables"] &
      DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions["schema"]]["Views"])[TableName] extends {
      Row: infer R
    }
    ? R
    : never
  : DefaultSchemaTableNameOrOptions extends keyof (DefaultSchema["Tables"] &
        DefaultSchema["Views"])
    ? (DefaultSchema["Tables"] &
        DefaultSchema["Views"])[DefaultSchemaTableNameOrOptions] extends {
        Row: infer R
      }
      ? R
      : never
    : never

export type TablesInsert<
  DefaultSchemaTableNameOrOptions extends
    | keyof DefaultSchema["Tables"]
    | { schema: keyof DatabaseWithoutInternals },
  TableName extends DefaultSchemaTableNameOrOptions extends {
    schema: keyof DatabaseWithoutInternals
  }
    ? keyof DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions["schema"]]["Tables"]
    : never = never,
> = DefaultSchemaTableNameOrOptions extends {
  schema: keyof DatabaseWithoutInternals
}
  ? DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions["schema"]]["Tables"][TableName] extends {
      Insert: infer I
    }
    ? I
    : never
  : DefaultSchemaTableNameOrOptions extends keyof DefaultSchema["Tables"]
    ? DefaultSchema["Tables"][DefaultSchemaTableNameOrOptions] extends {
        Insert: infer I
      }
      ? I
      : never
    : never

export type TablesUpdate<
  DefaultSchemaTableNameOrOptions extends
    | keyof DefaultSchema["Tables"]
    | { schema: keyof DatabaseWithoutInternals },
  TableName extends DefaultSchemaTableNameOrOptions extends {
    schema: keyof DatabaseWithoutInternals
  }
    ? keyof DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions["schema"]]["Tables"]
    : never = never,
> = DefaultSchemaTableNameOrOptions extends {
  schema: keyof DatabaseWithoutInternals
}
  ? DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions["schema"]]["Tables"][TableName] extends {
      Update: infer U
    }
    ? U
    : never
  : DefaultSchemaTableNameOrOptions extends keyof DefaultSchema["Tables"]
    ? DefaultSchema["Tables"][DefaultSchemaTableNameOrOptions] extends {
        Update: infer U
      }
      ? U
      : never
    : never

export type Enums<
  DefaultSchemaEnumNameOrOptions extends
    | keyof DefaultSchema["Enums"]
    | { schema: keyof DatabaseWithoutInternals },
  EnumName extends DefaultSchemaEnumNameOrOptions extends {
    schema: keyof DatabaseWithoutInternals
  }
    ? keyof DatabaseWithoutInternals[DefaultSchemaEnumNameOrOptions["schema"]]["Enums"]
    : never = never,
> = DefaultSchemaEnumNameOrOptions extends {
  schema: keyof DatabaseWithoutInternals
}
  ? DatabaseWithoutInternals[DefaultSchemaEnumNameOrOptions["schema"]]["Enums"][EnumName]
  : DefaultSchemaEnumNameOrOptions extends keyof DefaultSchema["Enums"]
    ? DefaultSchema["Enums"][DefaultSchemaEnumNameOrOptions]
    : never

export type CompositeTypes<
  PublicCompositeTypeNameOrOptions extends
    | keyof DefaultSchema["CompositeTypes"]
    | { schema: keyof DatabaseWithoutInternals },
  CompositeTypeName extends PublicCompositeTypeNameOrOptions extends {
    schema: keyof DatabaseWithoutInternals
  }
    ? keyof DatabaseWithoutInternals[PublicCompositeTypeNameOrOptions["schema"]]["CompositeTypes"]
    : never = never,
> = PublicCompositeTypeNameOrOptions extends {
  schema: keyof DatabaseWithoutInternals
}
  ? DatabaseWithoutInternals[PublicCompositeTypeNameOrOptions["schema"]]["CompositeTypes"][CompositeTypeName]
  : PublicCompositeTypeNameOrOptions extends keyof DefaultSchema["CompositeTypes"]
    ? DefaultSchema["CompositeTypes"][PublicCompositeTypeNameOrOptions]
    : never
`;

function constants(enums: Map<string, string[]>): string {
  const w = new Writer();
  w.open('export const Constants = {');
  w.open(`${SCHEMA}: {`);
  if (enums.size === 0) w.line('Enums: {},');
  else {
    w.open('Enums: {');
    for (const name of [...enums.keys()].sort()) w.line(`${key(name)}: [${enums.get(name)!.map(q).join(', ')}],`);
    w.close('},');
  }
  w.close('},');
  w.close('} as const');
  return w.toString();
}

/** The types file for an already migrated database. */
export async function typesOf(db: Queryable): Promise<string> {
  return render(await introspect(db));
}

/** The types file as the current migrations produce it. */
export async function generateTypes(): Promise<string> {
  const db = await openDatabase();
  try {
    await migrate(db);
    return await typesOf(db);
  } finally {
    await db.close();
  }
}

async function main() {
  const check = process.argv.includes('--check');
  const fresh = await generateTypes();
  const current = await readFile(typesFile, 'utf8').catch(() => '');
  if (check) {
    if (current !== fresh) {
      console.error(`${path.relative(root, typesFile)} is stale: run npm run db:types`);
      process.exit(1);
    }
    console.log(`${path.relative(root, typesFile)} is up to date`);
    return;
  }
  if (current !== fresh) await writeFile(typesFile, fresh);
  console.log(`wrote ${path.relative(root, typesFile)}`);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  main().catch((e) => {
    console.error(e);
    process.exit(1);
  });
}
