import type { Page, TestInfo } from '@playwright/test';
import { settle } from './fixtures';

/**
 * Screenshots of the page as it is, in the light and then the dark theme (the system theme the
 * app follows), in the running test's own output folder; the page is left in the light theme.
 */
export async function shootBothThemes(page: Page, info: TestInfo, name: string) {
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await page.waitForFunction((dark) => document.documentElement.classList.contains('kl-dark') === dark, scheme === 'dark');
    // the theme's fade is an animation that settle waits for
    await settle(page);
    await page.screenshot({ path: info.outputPath(`${name}-${scheme}.png`) });
  }
  await page.emulateMedia({ colorScheme: 'light' });
  await page.waitForFunction(() => !document.documentElement.classList.contains('kl-dark'));
}
