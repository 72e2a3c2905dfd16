/*
 * Checks the miners tab state at two levels. The first tests drive a bare MinersTabState through
 * its setters and compare the resulting state, above all the return to page 1 and the selection
 * that outlives it. The last one goes through minersTabStateProvider with real containers and a
 * fake sign-in state, to pin down how long one tab state lives.
 */
import { describe, expect, it } from 'vitest';
import { AppContainer } from '@/core/di/providers';
import { StateNotifier } from '@/core/providers/notifier';
import { MemoryKeyValueStore } from '@/core/platform/memory';
import { MinersTabState, minersTabStateProvider } from './miners_tab_state';

describe('miners tab state', () => {
  it('starts on "all", no search, page 1 of 10, nothing selected', () => {
    const s = new MinersTabState().state;
    expect([s.mode, s.search, s.page, s.perPage, s.selected.size]).toEqual(['all', '', 1, 10, 0]);
  });

  // Each row gives a name, one setter call and the fields expected after it. Choosing the current
  // mode again still has to reset the page, and 25, which is no offered size, has to end as 10.
  it.each<[string, (t: MinersTabState) => void, Partial<{ mode: string; search: string; perPage: number }>]>([
    ['choosing a mode', (t) => t.setMode('sort:power:desc'), { mode: 'sort:power:desc' }],
    ['choosing the same mode again', (t) => t.setMode('all'), { mode: 'all' }],
    ['submitting a search, trimmed', (t) => t.setSearch('  s19 '), { search: 's19' }],
    ['clearing the search', (t) => t.setSearch(''), { search: '' }],
    ['choosing a page size', (t) => t.setPerPage(20), { perPage: 20 }],
    ['a page size that is no choice', (t) => t.setPerPage(25), { perPage: 10 }],
  ])('%s goes back to page 1 and keeps the selection', (_name, act, want) => {
    // Page 3 and a ticked miner are set first; from a fresh state, page 1 and an empty selection
    // would prove nothing.
    const t = new MinersTabState();
    t.setSelected('A', true);
    t.setPage(3);
    act(t);
    expect(t.state).toMatchObject({ page: 1, ...want });
    expect([...t.state.selected]).toEqual(['A']);
  });

  it('selects page by page; select-all of a page leaves other pages alone; every change is a new set', () => {
    const t = new MinersTabState();
    t.setSelected('X', true);
    // The old set is held to compare by reference: editing it in place would keep the contents
    // right and still fail here.
    const before = t.state.selected;
    t.setManySelected(['A', 'B', 'C'], true);
    expect(t.state.selected).not.toBe(before);
    t.setSelected('B', false);
    expect([...t.state.selected].sort()).toEqual(['A', 'C', 'X']);
    t.setManySelected(['A', 'B', 'C'], false);
    expect([...t.state.selected]).toEqual(['X']);
  });

  it('lives as long as its app, one per container, and signing out forgets it', () => {
    class FakeAuth extends StateNotifier<{ status: string }> {
      set(status: string) {
        this.state = { status };
      }
    }
    const auth = new FakeAuth({ status: 'authenticated' });
    const container = new AppContainer({ platform: { settingsStore: new MemoryKeyValueStore() }, overrides: { authStateProvider: auth as unknown as AppContainer['authStateProvider'] } });
    const tab = minersTabStateProvider(container);
    expect(minersTabStateProvider(container)).toBe(tab);
    expect(minersTabStateProvider(new AppContainer({ platform: { settingsStore: new MemoryKeyValueStore() } }))).not.toBe(tab);
    tab.setSearch('rig');
    tab.setSelected('A', true);
    // Setting the same status again must not reset the tab; only the move to "unauthenticated"
    // does.
    auth.set('authenticated');
    expect(tab.state.search).toBe('rig');
    auth.set('unauthenticated');
    expect([tab.state.search, tab.state.selected.size]).toEqual(['', 0]);
  });
});
