import { useEffect } from 'react';
import { queryOptions, useMutation, useQueryClient, type QueryKey } from '@tanstack/react-query';
import { useContainer } from '@/core/di/container_context';
import type { AccountRepository } from '@/features/account/data/account_repository';
import type { AuthRepository } from '@/features/auth';
import { accountKeys, invalidateAccountProfile } from '@/features/account/presentation/providers/account_providers';

// The API key and the authenticator settings (which hold the secret of a setup in progress) are
// also removed when their page closes, see `useForgetOnClose`.

/** The account's API key (null when it has none). */
export const apiKeyProvider = (repo: AccountRepository) => queryOptions({ queryKey: accountKeys.apiKey(), queryFn: ({ signal }) => repo.apiKey(signal) });

/** The authenticator settings: on or off, and a setup in progress with its secret. */
export const googleAuthProvider = (repo: AccountRepository) => queryOptions({ queryKey: accountKeys.googleAuth(), queryFn: ({ signal }) => repo.getGoogleAuth(signal) });

/** The IP whitelist settings; every visit of the page loads them afresh. */
export const whitelistSettingsProvider = (repo: AccountRepository) => queryOptions({ queryKey: accountKeys.whitelist(), queryFn: ({ signal }) => repo.getWhitelist(signal) });

/** The account's signed-in sessions, at most 8, in the service's order. */
export const devicesProvider = (repo: AuthRepository) => queryOptions({ queryKey: accountKeys.devices(), queryFn: ({ signal }) => repo.listDevices(signal) });

/** Removes a load that holds a secret from the cache the moment its page goes away. */
export function useForgetOnClose(queryKey: QueryKey): void {
  const queryClient = useQueryClient();
  const key = JSON.stringify(queryKey);
  useEffect(() => {
    const parsed = JSON.parse(key) as QueryKey;
    return () => queryClient.removeQueries({ queryKey: parsed, exact: true });
  }, [queryClient, key]);
}

// ---- the writes

/** Mails the code that starts a password change; answers whether an authenticator code is asked for too. */
export function useRequestPasswordChange() {
  const repo = useContainer().accountRepositoryProvider;
  return useMutation({ mutationFn: () => repo.requestPasswordChange() });
}

/** Trades the mailed code (and an authenticator code) for the change token. */
export function useVerifyPasswordCode() {
  const repo = useContainer().accountRepositoryProvider;
  return useMutation({ mutationFn: (v: { email: string; ga: string | null }) => repo.verifyPasswordChangeCode(v.email, v.ga) });
}

/** Sets the new password with the change token. */
export function useChangePassword() {
  const repo = useContainer().accountRepositoryProvider;
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (v: { token: string; current: string; next: string; confirmation: string; ga: string | null }) => repo.changePassword(v.token, v.current, v.next, v.confirmation, v.ga),
    onSuccess: () => void invalidateAccountProfile(queryClient),
  });
}

/** Starts an authenticator setup; answers its secret and QR address. */
export function useStartGoogleAuthSetup() {
  const repo = useContainer().accountRepositoryProvider;
  return useMutation({ mutationFn: () => repo.startGoogleAuthSetup() });
}

/** Reloads what an authenticator change touches: its settings and the profile's flag. */
function useGoogleAuthChanged() {
  const queryClient = useQueryClient();
  return () => {
    void invalidateAccountProfile(queryClient);
    void queryClient.invalidateQueries({ queryKey: accountKeys.googleAuth(), exact: true });
  };
}

/** Turns the authenticator on with a first code of the setup. */
export function useConfirmGoogleAuth() {
  const repo = useContainer().accountRepositoryProvider;
  const changed = useGoogleAuthChanged();
  return useMutation({ mutationFn: (code: string) => repo.confirmGoogleAuthSetup(code), onSuccess: changed });
}

/** Turns the authenticator off with a current code. */
export function useDisableGoogleAuth() {
  const repo = useContainer().accountRepositoryProvider;
  const changed = useGoogleAuthChanged();
  return useMutation({ mutationFn: (code: string) => repo.disableGoogleAuth(code), onSuccess: changed });
}

/** Mails the code that confirms a whitelist change. */
export function useRequestWhitelistCode() {
  const repo = useContainer().accountRepositoryProvider;
  return useMutation({ mutationFn: async (v: { enabled: boolean; ips: string[] }) => void (await repo.requestWhitelistVerification(v.enabled, v.ips)) });
}

/** Saves the whitelist with both codes, then loads what the service holds. */
export function useSaveWhitelist() {
  const repo = useContainer().accountRepositoryProvider;
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async (v: { enabled: boolean; ips: string[]; emailCode: string; gaCode: string }) => void (await repo.updateWhitelist(v.enabled, v.ips, v.emailCode, v.gaCode)),
    onSuccess: () => void queryClient.invalidateQueries({ queryKey: accountKeys.whitelist(), exact: true }),
  });
}

/**
 * Ends another session. It counts as running until the list has been loaded again, so the row
 * stays busy until the reload has taken it away.
 */
export function useRevokeDevice() {
  const repo = useContainer().authRepositoryProvider;
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (sessionUuid: string) => repo.revokeDevice(sessionUuid),
    onSuccess: () => queryClient.invalidateQueries({ queryKey: accountKeys.devices(), exact: true }),
  });
}
