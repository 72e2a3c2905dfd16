import { createStore, type StoreApi } from 'zustand/vanilla';
import { useStore } from 'zustand';

/** A state holder usable outside React: one zustand vanilla store behind a class. */
export class StateNotifier<S> {
  readonly store: StoreApi<{ value: S }>;

  constructor(initial: S) {
    this.store = createStore<{ value: S }>(() => ({ value: initial }));
  }

  get state(): S {
    return this.store.getState().value;
  }

  protected set state(next: S) {
    if (Object.is(next, this.state)) return;
    this.store.setState({ value: next });
  }

  /** Calls listener with (next, previous) on every change; returns the unsubscribe function. */
  listen(listener: (next: S, previous: S) => void): () => void {
    return this.store.subscribe((s, prev) => listener(s.value, prev.value));
  }
}

/** Subscribes a component to a notifier's state (or a slice of it). */
export function useNotifier<S, T = S>(notifier: StateNotifier<S>, selector?: (s: S) => T): T {
  return useStore(notifier.store, (s) => (selector ? selector(s.value) : (s.value as unknown as T)));
}
