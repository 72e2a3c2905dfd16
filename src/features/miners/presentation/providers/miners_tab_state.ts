import type { AppContainer } from '@/core/di/providers';
import { StateNotifier } from '@/core/providers/notifier';
import { MinerListQuery } from '@/features/miners/domain/miner_list_query';

/** What the miners tab shows: kept while the app runs, so leaving the tab and coming back finds it. */
export interface MinersTab {
  /** a list mode */
  readonly mode: string;
  /** trimmed; empty for no search */
  readonly search: string;
  /** from 1 */
  readonly page: number;
  readonly perPage: number;
  /** MAC addresses selected on any page */
  readonly selected: ReadonlySet<string>;
}

const initialTab = (): MinersTab => ({
  mode: MinerListQuery.defaultMode,
  search: '',
  page: 1,
  perPage: MinerListQuery.defaultPageSize,
  selected: new Set(),
});

/**
 * The tab's mode, search, page, page size and selection. Setting the mode, the search or the page
 * size goes back to page 1; nothing but the user's own unticking clears the selection, and every
 * change of it stores a new set.
 */
export class MinersTabState extends StateNotifier<MinersTab> {
  constructor() {
    super(initialTab());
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
    this.state = { ...this.state, perPage: MinerListQuery.clampPageSize(perPage), page: 1 };
  }

  /** Ticks or unticks one miner. */
  setSelected(mac: string, on: boolean): void {
    this.setManySelected([mac], on);
  }

  /** Ticks or unticks all of `macs` (the select-all box of a page); other MACs stay as they are. */
  setManySelected(macs: readonly string[], on: boolean): void {
    const next = new Set(this.state.selected);
    for (const mac of macs) {
      if (on) next.add(mac);
      else next.delete(mac);
    }
    this.state = { ...this.state, selected: next };
  }

  /** Back to a fresh tab. */
  reset(): void {
    this.state = initialTab();
  }
}

const tabs = new WeakMap<AppContainer, MinersTabState>();

/**
 * The miners tab state of this app (one per container). Signing out forgets it, so the next account
 * never starts on the previous one's search or sees its selection counted.
 */
export function minersTabStateProvider(container: AppContainer): MinersTabState {
  let tab = tabs.get(container);
  if (!tab) {
    const created = new MinersTabState();
    tab = created;
    tabs.set(container, created);
    container.authStateProvider.listen((next, previous) => {
      if (next.status === 'unauthenticated' && previous.status !== 'unauthenticated') created.reset();
    });
  }
  return tab;
}
