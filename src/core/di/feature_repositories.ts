/*
 * Builds the repositories of the signed-in pages around one API client. The returned object's keys
 * define the FeatureRepositories type, and the factory type lets another function of the same
 * shape stand in, as the default kept in feature_defaults does.
 */
import type { ApiClient } from '@/core/network/api_client';
import { MetricsRepository } from '@/features/metrics/data/metrics_repository';
import { MinerRepository } from '@/features/miners/data/miner_repository';
import { FarmRepository } from '@/features/farms/data/farm_repository';
import { AccountRepository } from '@/features/account/data/account_repository';
import { NotificationRepository } from '@/features/notifications/data/notification_repository';
import { SupportRepository } from '@/features/support/data/support_repository';
import { WatchLinkRepository } from '@/features/watch_links/data/watch_link_repository';
import { ScheduleRepository } from '@/features/schedules/data/schedule_repository';

/**
 * The repositories only signed-in pages use. They come with the signed-in chunk, so the first
 * page carries none of their models.
 */
export function createFeatureRepositories(api: ApiClient) {
  // Every call makes new instances, all sharing the client passed in; a caller that needs one set
  // must keep the result.
  return {
    metricsRepositoryProvider: new MetricsRepository(api),
    minerRepositoryProvider: new MinerRepository(api),
    farmRepositoryProvider: new FarmRepository(api),
    accountRepositoryProvider: new AccountRepository(api),
    notificationRepositoryProvider: new NotificationRepository(api),
    supportRepositoryProvider: new SupportRepository(api),
    watchLinkRepositoryProvider: new WatchLinkRepository(api),
    scheduleRepositoryProvider: new ScheduleRepository(api),
  };
}

/**
 * Derived from the function, so a repository added above appears here without a second
 * declaration.
 */
export type FeatureRepositories = ReturnType<typeof createFeatureRepositories>;
export type FeatureRepositoriesFactory = (api: ApiClient) => FeatureRepositories;
