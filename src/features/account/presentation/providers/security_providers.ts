import { useEffect } from 'react';
import { queryOptions, useQueryClient, type QueryKey } from '@tanstack/react-query';
import type { AccountRepository } from '@/features/account/data/account_repository';
import type { AuthRepository } from '@/features/auth';
import { accountKeys } from '@/features/account/presentation/providers/account_providers';

// Each load is dropped as soon as no page shows it. The API key and the authenticator settings
// (which hold the secret of a setup in progress) are also removed when their page closes, see
// `useForgetOnClose`.
const onDemand = { retry: false, refetchOnWindowFocus: false, gcTime: 0 } as const;

/** The account's API key (null when it has none). */
export const apiKeyProvider = (repo: AccountRepository) =>
  queryOptions({ queryKey: accountKeys.apiKey(), queryFn: () => repo.apiKey(), ...onDemand });

/** The authenticator settings: on or off, and a setup in progress with its secret. */
export const googleAuthProvider = (repo: AccountRepository) =>
  queryOptions({ queryKey: accountKeys.googleAuth(), queryFn: () => repo.getGoogleAuth(), ...onDemand });

/** The IP whitelist settings; every visit of the page loads them afresh. */
export const whitelistSettingsProvider = (repo: AccountRepository) =>
  queryOptions({ queryKey: accountKeys.whitelist(), queryFn: () => repo.getWhitelist(), ...onDemand });

/** The account's signed-in sessions, at most 8, in the service's order. */
export const devicesProvider = (repo: AuthRepository) =>
  queryOptions({ queryKey: accountKeys.devices(), queryFn: () => repo.listDevices(), ...onDemand });

/** Removes a load that holds a secret from the cache the moment its page goes away. */
export function useForgetOnClose(queryKey: QueryKey): void {
  const queryClient = useQueryClient();
  const key = JSON.stringify(queryKey);
  useEffect(() => {
    const parsed = JSON.parse(key) as QueryKey;
    return () => queryClient.removeQueries({ queryKey: parsed, exact: true });
  }, [queryClient, key]);
}
