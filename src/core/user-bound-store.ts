// App-wide state bound to the signed-in user: when the user changes it drops
// the old user's state and starts over, and loads begun for the old user
// publish nothing.
import { createStore, type StoreApi } from 'zustand/vanilla';
import type { Backend } from '@/core/supabase-client.ts';
import { onUserChanged } from '@/core/session-scope.ts';

export abstract class UserBoundStore<S> {
  readonly store: StoreApi<S>;
  /** Bumped when the user changes and on dispose. */
  private currentGeneration = 0;
  private readonly stopScope: () => void;

  constructor(
    readonly client: Backend,
    private readonly initialState: S,
  ) {
    this.store = createStore<S>(() => initialState);
    this.stopScope = onUserChanged(() => this.restart());
  }

  /** Loads for the signed-in user; subclasses call it at the end of their constructor. */
  protected abstract start(): void;

  /** Lets go of what is bound to the old user (a channel, say), on a user change and on dispose. */
  protected leaveUser(): void {}

  protected get generation(): number {
    return this.currentGeneration;
  }

  /** Replaces the state while the user is still the one current when this was called. */
  protected publisher(): (next: S | ((state: S) => S)) => void {
    const generation = this.currentGeneration;
    return (next) => {
      if (generation === this.currentGeneration) this.store.setState(next, true);
    };
  }

  private restart(): void {
    this.currentGeneration++;
    this.leaveUser();
    this.store.setState(this.initialState, true);
    this.start();
  }

  dispose(): void {
    this.currentGeneration++;
    this.stopScope();
    this.leaveUser();
  }
}
