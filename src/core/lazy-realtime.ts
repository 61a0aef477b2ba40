// Realtime's code loads with the first channel, not at start-up. The bundle
// gives the backend client this stand-in in place of the Realtime client: it
// keeps the auth token the client hands it, and makes the real client and
// channels once the code has arrived. Only what the app uses is forwarded:
// postgres-changes bindings, subscribe and channel removal.
import type {
  RealtimeChannel,
  RealtimeChannelOptions,
  RealtimeClient as Realtime,
  RealtimeClientOptions,
  RealtimeRemoveChannelResponse,
} from '@supabase/realtime-js';

type SubscribeCallback = Parameters<RealtimeChannel['subscribe']>[0];

let realtimeCode: Promise<typeof import('@supabase/realtime-js')> | undefined;

// the package's own path: the bare name is mapped to this file
const loadRealtime = () => (realtimeCode ??= import('@supabase/realtime-js/dist/module/index.js'));

class LazyChannel {
  private readonly bindings: unknown[][] = [];
  /** The real channel, once subscribed and loaded. */
  real: RealtimeChannel | null = null;
  removed = false;

  constructor(
    private readonly owner: RealtimeClient,
    private readonly name: string,
    private readonly params?: RealtimeChannelOptions,
  ) {}

  get topic(): string {
    return this.real?.topic ?? `realtime:${this.name}`;
  }

  on(...binding: unknown[]): this {
    this.bindings.push(binding);
    return this;
  }

  subscribe(callback?: SubscribeCallback, timeout?: number): this {
    void this.owner.load().then((client) => {
      if (this.removed) return;
      const channel = client.channel(this.name, this.params);
      for (const b of this.bindings) (channel.on as (...args: unknown[]) => RealtimeChannel)(...b);
      this.real = channel;
      channel.subscribe(callback, timeout);
    });
    return this;
  }
}

export class RealtimeClient {
  private client: Promise<Realtime> | null = null;
  private loaded: Realtime | null = null;
  /** The last token handed over before the code arrived. */
  private token: { value: string | null | undefined } | null = null;
  private readonly open = new Set<LazyChannel>();

  constructor(
    private readonly endPoint: string,
    private readonly options?: RealtimeClientOptions,
  ) {}

  load(): Promise<Realtime> {
    this.client ??= loadRealtime().then(({ RealtimeClient: Real }) => {
      const client = new Real(this.endPoint, this.options);
      if (this.token) void client.setAuth(this.token.value);
      this.loaded = client;
      return client;
    });
    return this.client;
  }

  async setAuth(token?: string | null): Promise<void> {
    if (this.client) await (await this.client).setAuth(token);
    else this.token = { value: token };
  }

  channel(name: string, params?: RealtimeChannelOptions): RealtimeChannel {
    const channel = new LazyChannel(this, name, params);
    this.open.add(channel);
    return channel as unknown as RealtimeChannel;
  }

  getChannels(): RealtimeChannel[] {
    return this.loaded?.getChannels() ?? [];
  }

  async removeChannel(channel: RealtimeChannel): Promise<RealtimeRemoveChannelResponse> {
    const lazy = channel as unknown as LazyChannel;
    lazy.removed = true;
    this.open.delete(lazy);
    if (!this.client) return 'ok';
    // after a pending subscribe has made the real channel
    const client = await this.client;
    return lazy.real ? client.removeChannel(lazy.real) : 'ok';
  }

  async removeAllChannels(): Promise<RealtimeRemoveChannelResponse[]> {
    const all = [...this.open].map((c) => this.removeChannel(c as unknown as RealtimeChannel));
    return Promise.all(all);
  }
}
