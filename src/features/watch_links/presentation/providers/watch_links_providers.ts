import { queryOptions } from '@tanstack/react-query';
import type { WatchLinkRepository } from '@/features/watch_links/data/watch_link_repository';
import type { FarmRepository } from '@/features/farms';

/**
 * The one root of the watch-links feature's query keys: every load of the feature lies under
 * `watchLinksKeys.all`, and pages take a key from the factories below, never write one.
 */
export const watchLinksKeys = {
  all: ['watchLinks'] as const,
  links: () => [...watchLinksKeys.all, 'links'] as const,
  farms: () => [...watchLinksKeys.all, 'farms'] as const,
};

/** The account's links; dropped when the page closes. */
export const watchLinksProvider = (repo: WatchLinkRepository) =>
  queryOptions({
    queryKey: watchLinksKeys.links(),
    queryFn: () => repo.list(),
    gcTime: 0,
  });

/** The farms a link can be made for: the first 100 of the account. */
export const watchLinkFarmsProvider = (repo: FarmRepository) =>
  queryOptions({
    queryKey: watchLinksKeys.farms(),
    queryFn: async () => (await repo.list(1, 100)).items,
    gcTime: 0,
  });
