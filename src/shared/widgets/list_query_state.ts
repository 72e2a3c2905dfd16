import { useState } from 'react';
import type { AppContainer } from '@/core/di/providers';
import { StateNotifier, useNotifier } from '@/core/providers/notifier';
import { clampPageSize, defaultPageSize } from '@/shared/models/pagination';

/** What a paged list asks for. */
export interface ListQuery {
  /** a list mode; empty for a list without modes */
  readonly mode: string;
  /** trimmed; empty for no search */
  readonly search: string;
  /** from 1 */
  readonly page: number;
  /** one of the offered page sizes */
  readonly perPage: number;
}

/** A list's first query: all rows (`mode` unless told), no search, page 1, the default size. */
export const initialListQuery = (mode = ''): ListQuery => ({ mode, search: '', page: 1, perPage: defaultPageSize });

/**
 * A paged list's mode, search, page and page size. A new mode, search or page size goes back to
 * page 1; a page size the list does not offer becomes the default. A list that keeps more (a
 * selection) extends it with its own fields and methods.
 */
export class ListQueryState<S extends ListQuery = ListQuery> extends StateNotifier<S> {
  constructor(private readonly initial: () => S) {
    super(initial());
  }

  setMode(mode: string): void {
    this.state = { ...this.state, mode, page: 1 };
  }

  setSearch(text: string): void {
    this.state = { ...this.state, search: text.trim(), page: 1 };
  }

  setPage(page: number): void {
    this.state = { ...this.state, page };
  }

  setPerPage(perPage: number): void {
    this.state = { ...this.state, perPage: clampPageSize(perPage), page: 1 };
  }

  /** Back to the first query. */
  reset(): void {
    this.state = this.initial();
  }
}

const scoped = new WeakMap<AppContainer, Map<string, { reset(): void }>>();

/**
 * The one `name`d state of the signed-in session (one per container), made by `make` on first use.
 * It lives while the app runs, so leaving a tab and coming back finds it; signing out resets it, so
 * the next account never starts on the previous one's search, page or selection.
 */
export function sessionState<T extends { reset(): void }>(container: AppContainer, name: string, make: () => T): T {
  let states = scoped.get(container);
  if (!states) {
    const created = new Map<string, { reset(): void }>();
    states = created;
    scoped.set(container, created);
    container.authStateProvider.listen((next, previous) => {
      if (next.status === 'unauthenticated' && previous.status !== 'unauthenticated') for (const s of created.values()) s.reset();
    });
  }
  let state = states.get(name) as T | undefined;
  if (!state) {
    state = make();
    states.set(name, state);
  }
  return state;
}

/** A list query that lives with the component: every mount starts from `initial`. */
export function useLocalListQuery(initial: () => ListQuery): [ListQuery, ListQueryState] {
  const [state] = useState(() => new ListQueryState(initial));
  return [useNotifier(state), state];
}
