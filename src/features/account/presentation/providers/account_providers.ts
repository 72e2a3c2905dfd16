import { queryOptions, useMutation, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useContainer } from '@/core/di/container_context';
import { AppException } from '@/core/error/app_exception';
import type { AccountRepository } from '@/features/account/data/account_repository';
import { loadTimezoneList } from '@/features/account/data/timezone_list';
import { accountZoneOf, profileOf } from '@/features/account/domain/account_profile';
import { embeddedBindState } from '@/features/account/domain/watchdog_settings';
import { buildPowerCostBody, readPowerCost, type PowerCostDraft } from '@/features/account/domain/power_cost_form';
import type { JsonObject } from '@/shared/models/readers';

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
  powerCost: () => [...accountKeys.all, 'powerCost'] as const,
  watchdogs: () => [...accountKeys.all, 'watchdogs'] as const,
  timezone: () => [...accountKeys.all, 'timezone'] as const,
};

/**
 * The signed-in user's profile data (the "data" map of "/account/profile"), loaded while a page
 * watches it and dropped as soon as none does.
 */
export const accountProfileProvider = (repo: AccountRepository) =>
  queryOptions({
    queryKey: accountKeys.profile(),
    queryFn: ({ signal }) => repo.profile(signal),
  });

/** Reloads the profile for the pages that show it (after the account's zone, password or authenticator changed). */
export function invalidateAccountProfile(queryClient: QueryClient): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: accountKeys.profile(), exact: true });
}

/** The account's electricity tariff as the form edits it (a tariff that cannot be read fails the load). */
export const powerCostProvider = (repo: AccountRepository) =>
  queryOptions({ queryKey: accountKeys.powerCost(), queryFn: async ({ signal }) => readPowerCost(await repo.getPowerCost(signal)) });

/** The watchdog settings record as loaded (saved back with every key it holds) and the Telegram bind state. */
export interface WatchdogsLoad {
  record: JsonObject;
  bind: JsonObject;
}

/** The watchdog settings; the bind state is the one embedded in the record, else asked for on its own. */
export const watchdogsProvider = (repo: AccountRepository) =>
  queryOptions({
    queryKey: accountKeys.watchdogs(),
    queryFn: async ({ signal }): Promise<WatchdogsLoad> => {
      const record = await repo.getNotificationSettings(signal);
      return { record, bind: embeddedBindState(record) ?? (await repo.getTelegramBind(signal)) };
    },
  });

/** What the time zone page starts from. */
export interface TimezoneLoad {
  auto: boolean;
  accountZone: string;
  zones: string[];
}

/** The automatic-zone switch (kept on this device), the account's zone and the zones to pick from. */
export const timezoneProvider = (repo: AccountRepository, settings: () => Promise<{ timezoneAuto: boolean }>) =>
  queryOptions({
    queryKey: accountKeys.timezone(),
    queryFn: async ({ signal }): Promise<TimezoneLoad> => {
      const auto = (await settings()).timezoneAuto;
      const accountZone = accountZoneOf(profileOf(await repo.profile(signal)), 'UTC');
      return { auto, accountZone, zones: await loadTimezoneList(repo, undefined, signal) };
    },
  });

// ---- the writes; each reloads what it changed, without holding its caller until that reload ends

/** Saves the tariff of the form, after its own checks (a failed check ends the save like a refusal). */
export function useSavePowerCost() {
  const repo = useContainer().accountRepositoryProvider;
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async (form: PowerCostDraft) => {
      const built = buildPowerCostBody(form);
      if (!built.ok) throw new AppException(built.messageKey);
      await repo.updatePowerCost(built.body);
    },
    onSuccess: () => void queryClient.invalidateQueries({ queryKey: accountKeys.powerCost(), exact: true }),
  });
}

/** Saves the whole watchdog record. */
export function useSaveWatchdogs() {
  const repo = useContainer().accountRepositoryProvider;
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async (record: JsonObject) => void (await repo.updateNotificationSettings(record)),
    onSuccess: () => void queryClient.invalidateQueries({ queryKey: accountKeys.watchdogs(), exact: true }),
  });
}

/** A new Telegram bind code; answers the bind state. */
export function useGenerateTelegramBind() {
  const repo = useContainer().accountRepositoryProvider;
  return useMutation({ mutationFn: () => repo.generateTelegramBind() });
}

/** Ends the Telegram bind; answers the bind state. */
export function useUnbindTelegram() {
  const repo = useContainer().accountRepositoryProvider;
  return useMutation({ mutationFn: () => repo.unbindTelegram() });
}

/** Sets the account's time zone. */
export function useSendTimezone() {
  const repo = useContainer().accountRepositoryProvider;
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (zone: string) => repo.updateTimezone(zone),
    onSuccess: () => void invalidateAccountProfile(queryClient),
  });
}
