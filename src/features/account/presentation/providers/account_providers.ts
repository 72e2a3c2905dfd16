import { queryOptions, type QueryClient } from '@tanstack/react-query';
import type { AccountRepository } from '@/features/account/data/account_repository';

/**
 * The one root of the account feature's query keys: every load of the feature lies under
 * `accountKeys.all`, and pages take a key from the factories below, never write one.
 */
export const accountKeys = {
  all: ['account'] as const,
  profile: () => [...accountKeys.all, 'profile'] as const,
  // the security pages' loads (security_providers.ts)
  apiKey: () => [...accountKeys.all, 'apiKey'] as const,
  googleAuth: () => [...accountKeys.all, 'googleAuth'] as const,
  whitelist: () => [...accountKeys.all, 'whitelist'] as const,
  devices: () => [...accountKeys.all, 'devices'] as const,
};

/**
 * The signed-in user's profile data (the "data" map of "/account/profile"), loaded while a page
 * watches it and dropped as soon as none does.
 */
export const accountProfileProvider = (repo: AccountRepository) =>
  queryOptions({
    queryKey: accountKeys.profile(),
    queryFn: () => repo.profile(),
    gcTime: 0,
  });

/** Reloads the profile for the pages that show it (after the account's zone, password or authenticator changed). */
export function invalidateAccountProfile(queryClient: QueryClient): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: accountKeys.profile(), exact: true });
}
