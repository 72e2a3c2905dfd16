import { describe, expect, it } from 'vitest';
import { AppContainer } from '@/core/di/providers';
import { MemoryKeyValueStore } from '@/core/platform/memory';
import { FarmsTabState, farmsTabStateProvider } from './farms_tab_state';

describe('the farms tab state', () => {
  it('a search is trimmed and goes back to page 1; a page alone keeps the search', () => {
    const tab = new FarmsTabState();
    tab.setPage(3);
    tab.setSearch('  north  ');
    expect(tab.state).toEqual({ mode: '', search: 'north', page: 1, perPage: 10 });
    tab.setPage(2);
    tab.setSearch('   ');
    expect(tab.state).toEqual({ mode: '', search: '', page: 1, perPage: 10 });
  });

  // Sizes outside the choices are not rounded to a neighbour: 25 becomes 10 rather than 20 or 30,
  // and 100 becomes 10 rather than 50.
  it.each([
    [20, 20],
    [5, 5],
    [50, 50],
    [25, 10],
    [0, 10],
    [100, 10],
  ])('the page size %i becomes %i, on page 1', (chosen, kept) => {
    const tab = new FarmsTabState();
    tab.setPage(4);
    tab.setPerPage(chosen);
    expect([tab.state.perPage, tab.state.page]).toEqual([kept, 1]);
  });

  it('lives as long as the app, one per container, and starts afresh after a sign-out', () => {
    const container = new AppContainer({ platform: { settingsStore: new MemoryKeyValueStore() } });
    const tab = farmsTabStateProvider(container);
    expect(farmsTabStateProvider(container)).toBe(tab);
    expect(farmsTabStateProvider(new AppContainer({ platform: { settingsStore: new MemoryKeyValueStore() } }))).not.toBe(tab);
    tab.setSearch('north');
    tab.setPerPage(30);
    tab.setPage(2);
    const auth = container.authStateProvider as unknown as { store: { setState(s: unknown): void; getState(): { value: object } } };
    const at = (status: string) => auth.store.setState({ value: { ...auth.store.getState().value, status } });
    at('authenticated');
    expect(tab.state).toEqual({ mode: '', search: 'north', page: 2, perPage: 30 });
    at('unauthenticated');
    expect(tab.state).toEqual({ mode: '', search: '', page: 1, perPage: 10 });
  });
});
