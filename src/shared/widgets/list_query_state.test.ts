/*
 * Checks what the setters of a paged list's query do to its page and page size, and how
 * sessionState shares and resets named states. The first suite drives a ListQueryState alone. The
 * second puts a fake auth notifier into a container, since sessionState listens to the container's
 * auth state, and then moves the status by hand.
 */
import { describe, expect, it } from 'vitest';
import { AppContainer } from '@/core/di/providers';
import { StateNotifier } from '@/core/providers/notifier';
import { MemoryKeyValueStore } from '@/core/platform/memory';
import { initialListQuery, ListQueryState, sessionState, type ListQuery } from './list_query_state';

describe('ListQueryState', () => {
  it.each<[string, (s: ListQueryState) => void, Partial<ListQuery>]>([
    ['a mode', (s) => s.setMode('online'), { mode: 'online', page: 1 }],
    ['a search, trimmed', (s) => s.setSearch('  s19 '), { search: 's19', page: 1 }],
    ['a page size', (s) => s.setPerPage(50), { perPage: 50, page: 1 }],
    ['a page size the list does not offer', (s) => s.setPerPage(25), { perPage: 10, page: 1 }],
    ['a page', (s) => s.setPage(4), { page: 4, perPage: 20 }],
  ])('%s on page 3', (_, change, want) => {
    const s = new ListQueryState(() => initialListQuery('all'));
    // Size before page: setPerPage puts the page back to 1, so the other order would start every
    // case on page 1 and hide a missing reset.
    s.setPerPage(20);
    s.setPage(3);
    change(s);
    expect(s.state).toMatchObject(want);
  });

  it('starts with all rows, no search, page 1 of 10, and goes back there on reset', () => {
    const s = new ListQueryState(() => initialListQuery('all'));
    s.setSearch('rig');
    s.setPage(2);
    s.reset();
    expect(s.state).toEqual({ mode: 'all', search: '', page: 1, perPage: 10 });
  });
});

describe('sessionState', () => {
  class FakeAuth extends StateNotifier<{ status: string }> {
    set(status: string) {
      this.state = { status };
    }
  }
  // Each call builds a new container, so two calls with one auth still give separate sets of
  // states.
  const containerWith = (auth: FakeAuth) =>
    new AppContainer({ platform: { settingsStore: new MemoryKeyValueStore() }, overrides: { authStateProvider: auth as unknown as AppContainer['authStateProvider'] } });

  it('is one per name and container, and signing out resets each of them', () => {
    const auth = new FakeAuth({ status: 'authenticated' });
    const container = containerWith(auth);
    const make = () => new ListQueryState(() => initialListQuery());
    const miners = sessionState(container, 'miners', make);
    const farms = sessionState(container, 'farms', make);
    expect(sessionState(container, 'miners', make)).toBe(miners);
    expect(farms).not.toBe(miners);
    expect(sessionState(containerWith(auth), 'miners', make)).not.toBe(miners);

    miners.setSearch('rig');
    farms.setPage(3);
    // A new state object with the same status: only a step from another status to unauthenticated
    // resets, so search and page must survive this.
    auth.set('authenticated');
    expect([miners.state.search, farms.state.page]).toEqual(['rig', 3]);
    auth.set('unauthenticated');
    expect([miners.state.search, farms.state.page]).toEqual(['', 1]);
  });
});
