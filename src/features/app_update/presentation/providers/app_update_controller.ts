import { StateNotifier } from '@/core/providers/notifier';
import type { AppSettings } from '@/core/storage/app_settings';
import type { AppFactsInfo } from '@/core/platform/types';
import { compareAppVersions, type AppVersionPolicy } from '@/features/app_update/domain/app_version_policy';

/** Resume checks run at most this often; the start-up check always runs. */
export const updateCheckIntervalMs = 21_600_000;

export type UpdateCheckReason = 'startup' | 'resume';

export interface UpdatePromptState {
  /** The policy whose prompt is shown; none when no prompt is shown. */
  policy: AppVersionPolicy | null;
  forced: boolean;
  checking: boolean;
  /** The installed version name, once the first check has read it. */
  installedVersion: string | null;
}

export interface AppUpdateSource {
  installedVersion(): Promise<AppFactsInfo>;
  fetchPolicy(currentVersion: string): Promise<AppVersionPolicy>;
}

export interface AppUpdateControllerDeps {
  repository: () => AppUpdateSource;
  settings: () => Promise<AppSettings>;
  now?: () => number;
}

/** Decides whether the update prompt is shown, and of which kind. */
export class AppUpdateController extends StateNotifier<UpdatePromptState> {
  private onScreen = false;

  constructor(private readonly deps: AppUpdateControllerDeps) {
    super({ policy: null, forced: false, checking: false, installedVersion: null });
  }

  private set(patch: Partial<UpdatePromptState>): void {
    this.state = { ...this.state, ...patch };
  }

  /** The host appeared on screen. */
  attach(): void {
    this.onScreen = true;
  }

  /** The host left the screen: running checks end without showing anything. */
  detach(): void {
    this.onScreen = false;
  }

  async check(reason: UpdateCheckReason): Promise<void> {
    if (this.state.checking || !this.onScreen || (this.state.policy && this.state.forced)) return;
    this.set({ checking: true });
    try {
      await this.runCheck(reason);
    } catch {
      // the prompt stays as it was
    } finally {
      this.set({ checking: false });
    }
  }

  private async runCheck(reason: UpdateCheckReason): Promise<void> {
    const repository = this.deps.repository();
    const installed = (await repository.installedVersion()).version;
    this.set({ installedVersion: installed });

    const settings = await this.deps.settings();
    const now = this.deps.now ?? Date.now;
    const last = settings.updateLastCheckMs;
    if (reason === 'resume' && last != null && now() - last < updateCheckIntervalMs) return;

    const policy = await repository.fetchPolicy(installed);
    // a failed store of the time only means the next resume checks again
    await settings.setUpdateLastCheckMs(now()).catch(() => {});

    if (!this.onScreen || !policy.enabled) return;

    const shown = this.state.policy;
    if (!policy.updateAvailable && compareAppVersions(installed, policy.latestVersion) >= 0) {
      if (shown && !this.state.forced) this.set({ policy: null, forced: false });
      return;
    }

    if (policy.forceUpdate || compareAppVersions(installed, policy.minSupportedVersion) < 0) {
      await settings.clearUpdateDismissedVersion().catch(() => {});
      this.set({ policy, forced: true });
      return;
    }

    const dismissed = settings.updateDismissedVersion;
    if (dismissed && compareAppVersions(dismissed, policy.latestVersion) >= 0) return;
    if (shown && !this.state.forced && shown.latestVersion === policy.latestVersion) return;
    this.set({ policy, forced: false });
  }

  /** Puts off an optional update: its version does not prompt again. */
  async later(): Promise<void> {
    const shown = this.state.policy;
    if (!shown || this.state.forced) return;
    try {
      await (await this.deps.settings()).setUpdateDismissedVersion(shown.latestVersion);
    } catch {
      // still hidden for this run
    }
    if (this.state.policy === shown) this.set({ policy: null, forced: false });
  }
}

export type UpdateLinkDecision =
  | { kind: 'missing' }
  | { kind: 'unparseable' }
  /** A scheme the app does not open (only https and store links are). */
  | { kind: 'refused' }
  | { kind: 'open'; url: string };

/** What the update button does with the server's address. */
export function decideUpdateLink(raw: string): UpdateLinkDecision {
  const url = raw.trim();
  if (url === '') return { kind: 'missing' };
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return { kind: 'unparseable' };
  }
  return parsed.protocol === 'https:' || parsed.protocol === 'market:' ? { kind: 'open', url } : { kind: 'refused' };
}
