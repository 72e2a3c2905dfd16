/*
 * Reads the installed version from the platform facts and asks the service for the update policy
 * of that version. Callers read the version first, then pass it on.
 */
import { ApiEndpoints } from '@/core/constants/api_endpoints';
import { unreadableAnswer } from '@/shared/models/readers';
import type { ApiClient } from '@/core/network/api_client';
import type { AppFacts, AppFactsInfo } from '@/core/platform/types';
import { AppVersionPolicy } from '@/features/app_update/domain/app_version_policy';

/** The installed version and the service's update policy for it. */
export class AppVersionRepository {
  constructor(
    readonly api: ApiClient,
    private readonly appFacts: AppFacts,
  ) {}

  /** Build number and version name of the installed app. */
  installedVersion(): Promise<AppFactsInfo> {
    return this.appFacts.read();
  }

  async fetchPolicy(currentVersion: string): Promise<AppVersionPolicy> {
    const res = await this.api.get(ApiEndpoints.appVersion, { platform: 'android', current: currentVersion });
    const data = res.data;
    // No data gives the all-defaults policy, which is disabled, so no prompt follows. An array
    // needs its own check because its typeof is also "object".
    if (data == null) return AppVersionPolicy.fromJson({});
    if (typeof data !== 'object' || Array.isArray(data)) throw unreadableAnswer();
    return AppVersionPolicy.fromJson(data as Record<string, unknown>);
  }
}
