// A screen's Realtime channel: opened when the screen mounts (or its key
// changes), removed when it goes away.
import { useEffect, useRef } from 'react';
import type { RealtimeChannel, RealtimePostgresChangesPayload } from '@supabase/supabase-js';
import { supabase } from './supabase-client.ts';

export type ChangeEvent = '*' | 'INSERT' | 'UPDATE' | 'DELETE';

export interface ChangeBinding {
  event: ChangeEvent;
  table: string;
  /** "column=eq.value" */
  filter?: string;
}

export type ChangeHandler = (payload: RealtimePostgresChangesPayload<Record<string, unknown>>) => void;

/** The topics of each client held by mounted screens. */
const held = new WeakMap<object, Set<string>>();

/**
 * `name`, or, while another mounted screen holds it (the same page twice on
 * the page stack), a name of its own: the client hands out one channel per
 * topic, and each screen removes its own.
 */
function holdTopic(client: object, name: string): { topic: string; release: () => void } {
  let topics = held.get(client);
  if (!topics) held.set(client, (topics = new Set()));
  let topic = name;
  for (let n = 2; topics.has(topic); n++) topic = `${name}:${n}`;
  topics.add(topic);
  const mine = topics;
  return { topic, release: () => void mine.delete(topic) };
}

/**
 * Subscribes `name` to the bindings; `onChange` may change between renders.
 * Pass `enabled: false` (for example without a user) to open nothing.
 */
export function useChannel(name: string, bindings: ChangeBinding[] | null, onChange: ChangeHandler): void {
  const handler = useRef(onChange);
  handler.current = onChange;
  const key = bindings ? JSON.stringify(bindings) : null;

  useEffect(() => {
    if (key === null) return;
    const list = JSON.parse(key) as ChangeBinding[];
    const client = supabase();
    const { topic, release } = holdTopic(client, name);
    let channel: RealtimeChannel = client.channel(topic);
    for (const b of list) {
      channel = channel.on(
        'postgres_changes' as never,
        { event: b.event, schema: 'public', table: b.table, ...(b.filter ? { filter: b.filter } : {}) } as never,
        ((payload: RealtimePostgresChangesPayload<Record<string, unknown>>) => handler.current(payload)) as never,
      );
    }
    channel.subscribe();
    return () => {
      release();
      void client.removeChannel(channel);
    };
  }, [name, key]);
}
