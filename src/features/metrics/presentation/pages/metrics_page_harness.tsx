/*
 * Wraps a page in the app container and query provider for a test, with settings in memory and the
 * given fake as the metrics repository; a repository method the fake lacks is undefined and fails
 * when called.
 */
import type { ReactNode } from 'react';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { render } from '@testing-library/react';
import { AppContainer } from '@/core/di/providers';
import { ContainerProvider } from '@/core/di/container_context';
import { AppQueryProvider } from '@/core/providers/query_provider';
import { MemoryKeyValueStore } from '@/core/platform/memory';
import type { MetricsRepository } from '@/features/metrics/data/metrics_repository';

/**
 * Read once on import and relative to the working directory, so the tests must be started from the
 * project root.
 */
const en = readFileSync(join(process.cwd(), 'public/assets/l10n/en.json'), 'utf8');

/** Renders a metrics page for a test: English texts, and `repo` (only the calls the page makes) as the repository. */
export function renderMetricsPage(repo: Partial<Record<keyof MetricsRepository, unknown>>, page: ReactNode): void {
  const container = new AppContainer({
    platform: { settingsStore: new MemoryKeyValueStore() },
    // Other languages get an empty JSON object, not an error.
    assetReader: async (code) => (code === 'en' ? en : '{}'),
    overrides: { metricsRepositoryProvider: repo as unknown as MetricsRepository },
  });
  render(
    <ContainerProvider container={container}>
      <AppQueryProvider>{page}</AppQueryProvider>
    </ContainerProvider>,
  );
}
