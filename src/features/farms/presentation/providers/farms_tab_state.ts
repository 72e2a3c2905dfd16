import type { AppContainer } from '@/core/di/providers';
import { ListQueryState, initialListQuery, sessionState, type ListQuery } from '@/shared/widgets/list_query_state';

/** What the farms tab lists (its mode is unused): kept while the app runs, so leaving the tab and coming back finds it. */
export type FarmsTab = ListQuery;

/** The tab's search, page and page size; a new search or page size goes back to page 1. */
export class FarmsTabState extends ListQueryState<FarmsTab> {
  constructor() {
    super(() => initialListQuery());
  }
}

/**
 * The farms tab state of the signed-in session. Signing out forgets it, so the next account never
 * starts on the previous one's search or page.
 */
export const farmsTabStateProvider = (container: AppContainer): FarmsTabState => sessionState(container, 'farms', () => new FarmsTabState());
