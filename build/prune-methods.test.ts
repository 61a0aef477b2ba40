/*
 * Prunes a small class given as source text, evaluates the result and calls the class it yields,
 * so the checks cover both the reported list of dropped methods and how the rewritten code
 * behaves. Parsing, pruning and loading happen once, while the suite is collected, and the tests
 * that need an instance construct their own from that shared class. The last table prunes the same
 * source again with settings that name something absent and expects a throw.
 */
import { describe, expect, it } from 'vitest';
import { parseAst } from 'vite';
import { pruneMethods, type Pruning } from './prune-methods.ts';

// a class shaped like the auth client: a constructor building facades from
// bound methods, an accessor, methods reached only through others, and one
// reached only when an option the app leaves off is on
const CLIENT = `
class Api { constructor(client) { this.client = client; } }
class Client {
  constructor(options) {
    this.fromUrl = options.fromUrl;
    this.mfa = { verify: this._verify.bind(this), api: new Api(this) };
    this.ready = this._start();
  }
  get keys() { return this._keys(); }
  async _start() { return this.fromUrl ? this._sessionFromUrl() : 'started'; }
  async _sessionFromUrl() { return 'from url'; }
  _keys() { return ['k']; }
  async signIn() { return this._refresh('signed in'); }
  async _refresh(what) { return what; }
  async signInWithOtp() { return this._otp(); }
  async _otp() { return 'otp'; }
  async _verify() { return this.signInWithOtp(); }
  stats() { return 'stats'; }
}
`;

/**
 * Listing `mfa` frees three methods: the constructor's binding would otherwise reach `_verify`,
 * then `signInWithOtp`, then `_otp`. `_sessionFromUrl` is named by `_start`, which the constructor
 * calls, so only `neverCalled` gets it dropped.
 */
const PRUNING: Pruning = { className: 'Client', keep: ['signIn'], unusedFacades: ['mfa'], neverCalled: ['_sessionFromUrl'] };

type Instance = Record<string, unknown> & { mfa: Record<string, unknown> };

function load(code: string): new (options: { fromUrl?: boolean }) => Instance {
  // The pruned text becomes a function body, which keeps its class and helper declarations local.
  return new Function(`${code}\nreturn Client;`)();
}

describe('pruneMethods', () => {
  // Both arguments must come from the same string, because the pruner cuts the text at the tree's
  // offsets.
  const pruned = pruneMethods(CLIENT, parseAst(CLIENT), PRUNING);
  const Client = load(pruned.code);

  it('keeps what the kept methods, the constructor and the accessors reach, and drops the rest', () => {
    // The underscore sorts before lowercase letters, which puts the private-looking names first.
    expect(pruned.dropped.sort()).toEqual(['_otp', '_sessionFromUrl', '_verify', 'signInWithOtp', 'stats']);
    expect(pruned.code).not.toContain("'otp'");
    expect(pruned.code).not.toContain("'from url'");
  });

  it('leaves the kept methods working', async () => {
    const client = new Client({});
    await expect(client.ready).resolves.toBe('started');
    await expect((client.signIn as () => Promise<string>)()).resolves.toBe('signed in');
    expect(client.keys).toEqual(['k']);
    // `api` is not a bound method, so it survives inside the unused facade.
    expect(client.mfa.api).toBeInstanceOf(Object);
  });

  it.each([
    ['a dropped method', {}, (c: Instance) => (c.signInWithOtp as () => Promise<unknown>)(), 'Client.signInWithOtp'],
    ['a dropped plain method, which throws', {}, (c: Instance) => (c.stats as () => unknown)(), 'Client.stats'],
    ['a facade entry', {}, (c: Instance) => (c.mfa.verify as () => Promise<unknown>)(), 'Client.mfa.verify'],
    ['a method never called under the app options, when called', { fromUrl: true }, (c: Instance) => c.ready as Promise<unknown>, 'Client._sessionFromUrl'],
  ])('refuses %s by name', async (_, options, call, name) => {
    const client = new Client(options);
    let failure: unknown;
    try {
      // Awaiting inside the `try` catches both kinds of refusal, a synchronous throw and a
      // rejected promise.
      await call(client);
    } catch (e) {
      failure = e;
    }
    // A call that did not fail would give "undefined" here and not match.
    expect(String(failure)).toBe(`Error: ${name} is not part of this app's build`);
  });

  it.each([
    ['a class that is not there', { ...PRUNING, className: 'Other' }, 'class Other not found'],
    ['a kept method that is not there', { ...PRUNING, keep: ['signIn', 'signInWithSso'] }, 'Client.signInWithSso is not a method'],
    ['a never-called method that is not there', { ...PRUNING, neverCalled: ['_fromHash'] }, 'Client._fromHash is not a method'],
    ['a facade that is not built', { ...PRUNING, unusedFacades: ['mfa', 'oauth'] }, 'Client builds no oauth'],
  ])('fails the build on %s, so a changed library cannot slip through', (_, pruning, message) => {
    expect(() => pruneMethods(CLIENT, parseAst(CLIENT), pruning)).toThrow(message);
  });
});
