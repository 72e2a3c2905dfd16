import { queryOptions, type QueryClient } from '@tanstack/react-query';
import type { AccountRepository } from '@/features/account/data/account_repository';

/** The root of every query key of the account feature. */
export const accountQueryRoot = ['account'] as const;

export const accountProfileKey = [...accountQueryRoot, 'profile'] as const;

/**
 * The signed-in user's profile data (the "data" map of "/account/profile"), loaded while a page
 * watches it and dropped as soon as none does.
 */
export const accountProfileProvider = (repo: AccountRepository) =>
  queryOptions({
    queryKey: accountProfileKey,
    queryFn: () => repo.profile(),
    gcTime: 0,
  });

/** Reloads the profile for the pages that show it (after the account's zone, password or authenticator changed). */
export function invalidateAccountProfile(queryClient: QueryClient): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: accountProfileKey, exact: true });
}
