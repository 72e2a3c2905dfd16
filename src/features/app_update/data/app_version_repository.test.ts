/*
 * Checks how the repository asks for the update policy and how it reads the reply, with a stubbed
 * `get` and fixed app facts in place of the network and the device.
 */
import { describe, expect, it, vi } from 'vitest';
import { FixedAppFacts } from '@/core/platform/memory';
import type { ApiClient } from '@/core/network/api_client';
import { AppVersionRepository } from './app_version_repository';

describe('AppVersionRepository', () => {
  // Gives back the `get` spy next to the repository, so a test can check the path and the query as
  // well as the result.
  const repo = (data: Record<string, unknown>) => {
    const get = vi.fn(async () => data);
    return { get, repo: new AppVersionRepository({ get } as unknown as ApiClient, new FixedAppFacts('1.4.2', '42')) };
  };

  it('asks for the android policy of the installed version', async () => {
    const { get, repo: r } = repo({ success: true, data: { enabled: true, latest_version: '1.5.0' } });
    expect(await r.installedVersion()).toEqual({ version: '1.4.2', build: '42' });
    const p = await r.fetchPolicy('1.4.2');
    expect(get).toHaveBeenCalledWith('/meta/app-version', { platform: 'android', current: '1.4.2' });
    expect(p.enabled).toBe(true);
  });

  it('reads a missing "data" as a disabled policy', async () => {
    expect((await repo({ success: true }).repo.fetchPolicy('1.0.0')).enabled).toBe(false);
  });

  // Each row is a list of arguments, so the array case is wrapped once more: `[[1]]` passes `[1]`
  // as "data".
  it.each([[[1]], ['text'], [3]])('fails for "data" %j', async (data) => {
    await expect(repo({ success: true, data }).repo.fetchPolicy('1.0.0')).rejects.toThrow();
  });
});
