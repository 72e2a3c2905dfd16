// @vitest-environment node
// The import boundaries of eslint.config.js, run through ESLint itself on one-line files at chosen paths.
import { describe, expect, it } from 'vitest';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';

/**
 * Feeds single import lines to ESLint under made-up file paths and compares what it reports with a
 * table of expected answers. The path decides which part of the configuration applies, so the same
 * import can be refused in one row and allowed in another. One table covers the boundaries between
 * features and layers, the other what the first page may load, and each is checked through its own
 * rule id. The working directory is the repository root, from which the relative paths in the
 * tables are resolved.
 */
const eslint = new ESLint({ cwd: fileURLToPath(new URL('..', import.meta.url)) });

/**
 * Returns the messages of the core import rule alone, so an empty list means the import is
 * allowed. The probe files need not exist, because the code is passed as text and the path only
 * selects the configuration.
 */
async function refusals(filePath: string, code: string): Promise<string[]> {
  // lintText returns a list of results; one piece of text gives one entry.
  const [result] = await eslint.lintText(`${code}\n`, { filePath });
  // The probes import names they never use, so other rules may report them too; filtering by rule
  // id keeps such reports from counting as a refusal. A syntax error carries no rule id either, so
  // a new row must hold valid code or it will look allowed.
  return result.messages.filter((m) => m.ruleId === 'no-restricted-imports').map((m) => m.message);
}

/**
 * Named booleans keep the table rows readable, while the tests compare them directly with what
 * ESLint found.
 */
const refused = true;
const allowed = false;

// file, import line, refused?
const cases: [string, string, boolean][] = [
  // shared and core never import a feature; the router and the container do
  ['src/core/network/probe.ts', "import { AuthSession } from '@/features/auth/domain/auth_models';", refused],
  ['src/core/network/probe.ts', "import { AuthSession } from '@/features/auth';", refused],
  ['src/core/network/probe.ts', "import { AuthSession } from '../../features/auth/domain/auth_models';", refused],
  ['src/shared/widgets/probe.tsx', "import type { MetricsRepository } from '@/features/metrics';", refused],
  ['src/core/router/probe.tsx', "import { LoginPage } from '@/features/auth/presentation/pages/login_page';", allowed],
  ['src/core/di/probe.ts', "import { AuthRepository } from '@/features/auth/data/auth_repository';", allowed],
  ['src/core/network/probe.ts', "import { AppException } from '@/core/error/app_exception';", allowed],
  // a test of core may use a feature's entry module, never its internals
  ['src/core/platform/probe.test.ts', "import type { AuthNotifier } from '@/features/auth';", allowed],
  ['src/core/platform/probe.test.ts', "import type { AuthNotifier } from '@/features/auth/presentation/providers/auth_provider';", refused],
  // a feature uses another feature only through its entry module
  ['src/features/dashboard/presentation/pages/probe.tsx', "import { MetricSummaryCards } from '@/features/metrics/presentation/widgets/metric_summary_cards';", refused],
  ['src/features/dashboard/presentation/pages/probe.tsx', "import type { MetricsRepository } from '@/features/metrics/data/metrics_repository';", refused],
  ['src/features/dashboard/presentation/pages/probe.tsx', "export { MetricsSummary } from '@/features/metrics/domain/metrics_models';", refused],
  ['src/features/dashboard/presentation/pages/probe.tsx', "import { MetricSummaryCards } from '@/features/metrics';", allowed],
  ['src/features/metrics/presentation/pages/probe.tsx', "import { MetricsRepository } from '@/features/metrics/data/metrics_repository';", allowed],
  ['src/features/metrics/presentation/pages/probe.tsx', "import { MetricsRepository } from '@/features/metrics';", refused],
  // domain never imports presentation or data
  ['src/features/metrics/domain/probe.ts', "import { MetricSummaryCards } from '@/features/metrics/presentation/widgets/metric_summary_cards';", refused],
  ['src/features/metrics/domain/probe.ts', "import { MetricsRepository } from '@/features/metrics/data/metrics_repository';", refused],
  ['src/features/metrics/domain/probe.ts', "import { MetricsRepository } from '../data/metrics_repository';", refused],
  ['src/features/metrics/domain/probe.ts', "import { MetricsSummary } from './metrics_models';", allowed],
  ['src/features/metrics/domain/probe.ts', "import { asObject } from '@/shared/models/readers';", allowed],
  ['src/features/metrics/data/probe.ts', "import { MetricsSummary } from '@/features/metrics/domain/metrics_models';", allowed],
  // relative imports do not climb out of a feature
  ['src/features/metrics/presentation/pages/probe.tsx', "import { AuthSession } from '../../../auth/domain/auth_models';", refused],
  ['src/features/metrics/data/probe.ts', "import { AuthSession } from '../../auth';", refused],
  ['src/features/metrics/index.ts', "export { AuthSession } from '../auth';", refused],
  ['src/features/metrics/presentation/pages/probe.tsx', "import { MetricSummaryCards } from '../widgets/metric_summary_cards';", allowed],
];

// what the first page may load: signed-in Ionic components and the whole icon map stay out
const firstPageCases: [string, string, boolean][] = [
  ['src/features/auth/presentation/pages/login_page.tsx', "import { AppIcons } from '@/shared/widgets/icons';", refused],
  ['src/features/auth/presentation/widgets/probe.tsx', "import { AppIcons } from '@/shared/widgets/icons';", refused],
  ['src/features/auth/presentation/pages/login_page.tsx', "import { BaseIcons } from '@/shared/widgets/base_icons';", allowed],
  ['src/features/auth/presentation/pages/register_page.tsx', "import { AppIcons } from '@/shared/widgets/icons';", allowed],
  ['src/features/auth/presentation/pages/login_page.tsx', "import { IonModal } from '@ionic/react';", refused],
  ['src/shared/widgets/error_view.tsx', "import { AppIcons } from './icons';", refused],
  ['src/features/dashboard/presentation/pages/probe.tsx', "import { AppIcons } from '@/shared/widgets/icons';", allowed],
  ['src/features/dashboard/presentation/pages/probe.tsx', "import { IonRefresher } from '@ionic/react';", refused],
  ['src/features/dashboard/presentation/pages/probe.tsx', "import { IonRefresher } from '@/shared/ionic/signed_in';", allowed],
  ['src/features/dashboard/presentation/pages/probe.tsx', "import { IonPage } from '@ionic/react';", allowed],
];

describe('first-page imports', () => {
  // The three placeholders take the row's path, import line and expected answer in that order, so
  // a failing row can be told from its title.
  it.each(firstPageCases)('%s: %s (refused: %s)', async (filePath, code, expected) => {
    // Calls ESLint directly because refusals() keeps only the core rule's messages, and these
    // limits are reported by the TypeScript version of the rule under a different id.
    const [result] = await eslint.lintText(`${code}\n`, { filePath });
    // Checks both directions: a refused row needs at least one such message, an allowed row none.
    // For example, the login page may not import AppIcons, but the register page may.
    expect(result.messages.some((m) => m.ruleId === '@typescript-eslint/no-restricted-imports')).toBe(expected);
  });
});

describe('import boundaries', () => {
  // Each row is a test of its own, so one broken boundary does not hide the state of the others.
  it.each(cases)('%s: %s (refused: %s)', async (file, code, expected) => {
    const found = await refusals(file, code);
    // Only whether something was refused counts here, not how many messages there were or what
    // they say.
    expect(found.length > 0).toBe(expected);
  });

  // The table above would still pass if an import were refused for the wrong reason, so this test
  // looks at the message itself.
  it('names the rule that was broken', async () => {
    // The one-element array also demands that exactly one message is reported. The import climbs
    // from domain to presentation inside the same feature, so the layer rule is the one that must
    // answer.
    expect(await refusals('src/features/metrics/domain/probe.ts', "import { x } from '../presentation/widgets/y';")).toEqual([
      expect.stringContaining('domain code never imports presentation or data'),
    ]);
  });
});
