// Leaves a library class's unused methods out of the bundle. A class keeps
// every method in the output, however little of it the app calls, so the
// build keeps the methods the app names and those they reach through
// `this`, and gives the others a body that refuses. The imports only those
// methods used are then dropped by the bundler's usual tree-shaking.
import type { ESTree } from 'vite';

export interface Pruning {
  /** The class, by name. */
  className: string;
  /** The methods the app calls. */
  keep: readonly string[];
  /**
   * Objects the constructor builds from bound methods (`this.mfa = { verify:
   * this._verify.bind(this) }`) that the app never uses: each entry refuses
   * instead, and the methods it bound count as unused.
   */
  unusedFacades?: readonly string[];
  /** Methods the kept ones name but, with the app's options, never call. */
  neverCalled?: readonly string[];
}

export interface Pruned {
  code: string;
  dropped: string[];
}

type Node = { type: string; start: number; end: number; [key: string]: unknown };

function isNode(value: unknown): value is Node {
  return typeof value === 'object' && value !== null && typeof (value as Node).type === 'string';
}

function walk(node: Node, visit: (node: Node) => boolean | void): void {
  if (visit(node) === false) return;
  for (const value of Object.values(node)) {
    if (Array.isArray(value)) value.forEach((v) => isNode(v) && walk(v, visit));
    else if (isNode(value)) walk(value, visit);
  }
}

const nameOf = (key: unknown) => (isNode(key) && key.type === 'Identifier' ? (key.name as string) : null);

/** `this.<name> = { ... }`, the name; else null. */
function facadeName(node: Node): string | null {
  if (node.type !== 'AssignmentExpression' || !isNode(node.left) || !isNode(node.right)) return null;
  const left = node.left;
  if (left.type !== 'MemberExpression' || (left.object as Node).type !== 'ThisExpression' || left.computed) return null;
  return node.right.type === 'ObjectExpression' ? nameOf(left.property) : null;
}

/** `this.<method>.bind(this)`. */
function boundMethod(value: unknown): boolean {
  if (!isNode(value) || value.type !== 'CallExpression') return false;
  const callee = value.callee as Node;
  return callee.type === 'MemberExpression' && nameOf(callee.property) === 'bind' && (callee.object as Node).type === 'MemberExpression' && ((callee.object as Node).object as Node).type === 'ThisExpression';
}

// one helper for every refusal, added to the module
const REFUSE = '__notBuilt';
const refuseHelper = `function ${REFUSE}(what) { return new Error(what + " is not part of this app's build"); }\n`;
const refusal = (what: string) => `() => Promise.reject(${REFUSE}(${JSON.stringify(what)}))`;

export function pruneMethods(code: string, program: ESTree.Program, { className, keep, unusedFacades = [], neverCalled = [] }: Pruning): Pruned {
  let body: Node[] | null = null;
  walk(program as unknown as Node, (node) => {
    if ((node.type === 'ClassDeclaration' || node.type === 'ClassExpression') && nameOf(node.id) === className) {
      body = (node.body as Node).body as Node[];
      return false;
    }
  });
  if (!body) throw new Error(`class ${className} not found`);
  const members = body as Node[];

  const methods = new Map<string, Node>();
  const always: Node[] = [];
  for (const member of members) {
    const name = member.type === 'MethodDefinition' && member.kind === 'method' && !member.static && !member.computed ? nameOf(member.key) : null;
    if (name) methods.set(name, member);
    else always.push(member); // the constructor, accessors, fields, static members
  }
  for (const name of [...keep, ...neverCalled]) if (!methods.has(name)) throw new Error(`${className}.${name} is not a method`);

  const facades: Node[] = [];
  // marked as seen, so nothing reaches them or through them
  const used = new Set<string>(neverCalled);
  const reach = (node: Node) =>
    walk(node, (n) => {
      const facade = facadeName(n);
      if (facade && unusedFacades.includes(facade)) {
        if (facades.includes(n)) return false;
        facades.push(n);
        // entries other than bound methods stay as they are
        for (const prop of (n.right as Node).properties as Node[]) if (!boundMethod(prop.value)) reach(prop as Node);
        return false;
      }
      // any `.name`, not only on `this`: a method the class reaches in a roundabout way stays
      if (n.type === 'MemberExpression' && !n.computed) {
        const name = nameOf(n.property);
        if (name && methods.has(name) && !used.has(name)) {
          used.add(name);
          reach(methods.get(name)!);
        }
      }
    });
  always.forEach(reach);
  for (const name of keep) {
    if (used.has(name)) continue;
    used.add(name);
    reach(methods.get(name)!);
  }
  const missing = unusedFacades.filter((f) => !facades.some((n) => facadeName(n) === f));
  if (missing.length) throw new Error(`${className} builds no ${missing.join(', ')}`);

  const edits: { start: number; end: number; text: string }[] = [];
  for (const facade of facades) {
    const name = facadeName(facade)!;
    for (const prop of (facade.right as Node).properties as Node[]) {
      const key = nameOf(prop.key);
      if (prop.type !== 'Property' || !key) throw new Error(`${className}.${name} has a member the build cannot read`);
      const value = prop.value as Node;
      if (!boundMethod(value)) continue;
      edits.push({ start: value.start, end: value.end, text: refusal(`${className}.${name}.${key}`) });
    }
  }
  const dropped = [...methods.keys()].filter((name) => !used.has(name) || neverCalled.includes(name));
  for (const name of dropped) {
    const fn = methods.get(name)!.value as Node;
    edits.push({ start: (fn.body as Node).start, end: (fn.body as Node).end, text: `{ throw ${REFUSE}(${JSON.stringify(`${className}.${name}`)}); }` });
  }
  edits.sort((a, b) => b.start - a.start);
  let out = code;
  for (const e of edits) out = out.slice(0, e.start) + e.text + out.slice(e.end);
  return { code: edits.length ? refuseHelper + out : out, dropped };
}
