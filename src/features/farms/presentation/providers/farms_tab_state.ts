import type { AppContainer } from '@/core/di/providers';
import { StateNotifier } from '@/core/providers/notifier';
import { MinerListQuery } from '@/features/miners';

/** What the farms tab lists: kept while the app runs, so leaving the tab and coming back finds it. */
export interface FarmsTab {
  /** submitted and trimmed; empty for no search */
  readonly search: string;
  /** from 1 */
  readonly page: number;
  /** one of 5, 10, 20, 30, 40, 50 */
  readonly perPage: number;
}

const initialTab = (): FarmsTab => ({ search: '', page: 1, perPage: 10 });

/** The tab's search, page and page size; a new search or page size goes back to page 1. */
export class FarmsTabState extends StateNotifier<FarmsTab> {
  constructor() {
    super(initialTab());
  }

  setSearch(text: string): void {
    this.state = { ...this.state, search: text.trim(), page: 1 };
  }

  setPage(page: number): void {
    this.state = { ...this.state, page };
  }

  /** A size outside the choices becomes 10. */
  setPerPage(perPage: number): void {
    this.state = { ...this.state, perPage: MinerListQuery.clampPageSize(perPage), page: 1 };
  }

  reset(): void {
    this.state = initialTab();
  }
}

const tabs = new WeakMap<AppContainer, FarmsTabState>();

/**
 * The farms tab state of this app (one per container). Signing out forgets it, so the next account
 * never starts on the previous one's search or page.
 */
export function farmsTabStateProvider(container: AppContainer): FarmsTabState {
  let tab = tabs.get(container);
  if (!tab) {
    const created = new FarmsTabState();
    tab = created;
    tabs.set(container, created);
    container.authStateProvider.listen((next, previous) => {
      if (next.status === 'unauthenticated' && previous.status !== 'unauthenticated') created.reset();
    });
  }
  return tab;
}
