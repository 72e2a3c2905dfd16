import { queryOptions, useMutation, useQueryClient } from '@tanstack/react-query';
import { useContainer } from '@/core/di/container_context';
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
    queryFn: ({ signal }) => repo.list(signal),
  });

/** The farms a link can be made for: the first 100 of the account. */
export const watchLinkFarmsProvider = (repo: FarmRepository) =>
  queryOptions({
    queryKey: watchLinksKeys.farms(),
    queryFn: async ({ signal }) => (await repo.list(1, 100, null, signal)).items,
  });

// The handlers given here run when the request ends even if the page or sheet has closed
// meanwhile; what only an open page does goes into the handlers of each `mutate` call.

/** Asks the service to mail the code for creating a link for a farm, or for deleting a link. */
export function useRequestWatchLinkCode() {
  const repo = useContainer().watchLinkRepositoryProvider;
  return useMutation({
    mutationFn: (p: { action: 'create'; target: { farmId: number } } | { action: 'delete'; target: { linkId: number } }) => repo.requestVerification(p.action, p.target),
  });
}

/**
 * Creates a link; the list holds it also when the page has closed meanwhile. The reload runs on
 * its own: the create is done once the service accepted it, not once the list is in again.
 */
export function useCreateWatchLink() {
  const repo = useContainer().watchLinkRepositoryProvider;
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (p: { farmId: number; email: string; ga: string }) => repo.create(p.farmId, p.email, p.ga),
    onSuccess: () => void queryClient.invalidateQueries({ queryKey: watchLinksKeys.links() }),
  });
}

/** Deletes a link and reloads the list; `onDeleted` runs also when the sheet has closed meanwhile. */
export function useDeleteWatchLink(linkId: number, onDeleted: () => void) {
  const repo = useContainer().watchLinkRepositoryProvider;
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (codes: { email: string; ga: string }) => repo.delete(linkId, codes.email, codes.ga),
    onSuccess: () => {
      void queryClient.invalidateQueries({ queryKey: watchLinksKeys.links() });
      onDeleted();
    },
  });
}
