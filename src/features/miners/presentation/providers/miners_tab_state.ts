import type { AppContainer } from '@/core/di/providers';
import { ListQueryState, initialListQuery, sessionState, type ListQuery } from '@/shared/widgets/list_query_state';
import { MinerListQuery } from '@/features/miners/domain/miner_list_query';

/** What the miners tab shows: kept while the app runs, so leaving the tab and coming back finds it. */
export interface MinersTab extends ListQuery {
  /** MAC addresses selected on any page */
  readonly selected: ReadonlySet<string>;
}

const initialTab = (): MinersTab => ({ ...initialListQuery(MinerListQuery.defaultMode), selected: new Set() });

/**
 * The tab's list query and selection. Setting the mode, the search or the page size goes back to
 * page 1; nothing but the user's own unticking clears the selection, and every change of it stores
 * a new set.
 */
export class MinersTabState extends ListQueryState<MinersTab> {
  constructor() {
    super(initialTab);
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
}

/**
 * The miners tab state of the signed-in session. Signing out forgets it, so the next account never
 * starts on the previous one's search or sees its selection counted.
 */
export const minersTabStateProvider = (container: AppContainer): MinersTabState => sessionState(container, 'miners', () => new MinersTabState());
