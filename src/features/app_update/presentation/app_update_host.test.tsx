/*
 * Mounts the update host around a small app in a real container, with the platform and the version
 * repository replaced by in-memory ones. Each test sets a policy, waits for the start-up check,
 * and then reads the prompt, the toast, the stored settings or the opened links. The installed
 * version is fixed at 1.0.0, so the policy's versions alone decide which prompt appears.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { IonApp } from '@ionic/react';
import { AppContainer } from '@/core/di/providers';
import { ContainerProvider } from '@/core/di/container_context';
import { FakeAppLifecycle, FakeUrlOpener } from '@/core/platform/fakes';
import { MemoryKeyValueStore } from '@/core/platform/memory';
import { AppVersionPolicy } from '@/features/app_update/domain/app_version_policy';
import type { AppVersionRepository } from '@/features/app_update/data/app_version_repository';
import { AppUpdateHost } from './app_update_host';

afterEach(cleanup);

/**
 * The real English texts are loaded, so the tests match what a user reads and notice when a
 * wording changes.
 */
const en = readFileSync(join(process.cwd(), 'public/assets/l10n/en.json'), 'utf8');

/**
 * Renders the host and returns the replaced parts, so a test can act on them and look at them
 * afterwards.
 */
function mount(policy: Record<string, unknown>) {
  const lifecycle = new FakeAppLifecycle();
  const opener = new FakeUrlOpener();
  const settings = new MemoryKeyValueStore();
  // `fetchPolicy` reads `this.policy` at the time of the call, so a test can swap the policy after
  // mounting. It goes through the real `fromJson`, so the defaults for missing fields apply here
  // too.
  const repo = {
    policy,
    fetches: 0,
    async installedVersion() {
      return { version: '1.0.0', build: '1' };
    },
    async fetchPolicy() {
      this.fetches += 1;
      return AppVersionPolicy.fromJson(this.policy);
    },
  };
  const container = new AppContainer({
    platform: { appLifecycle: lifecycle, urlOpener: opener, settingsStore: settings },
    overrides: { appVersionRepositoryProvider: repo as unknown as AppVersionRepository },
    // Languages other than English get an empty table, so no further file has to be read.
    assetReader: async (code) => (code === 'en' ? en : '{}'),
  });
  render(
    <ContainerProvider container={container}>
      <IonApp>
        <AppUpdateHost>
          <button type="button">the app</button>
        </AppUpdateHost>
      </IonApp>
    </ContainerProvider>,
  );
  return { lifecycle, opener, settings, repo };
}

// the prompt is its own chunk: on a busy machine its first load can take longer than a second
const prompt = () => screen.findByTestId('update-prompt', {}, { timeout: 5000 });
/**
 * Reads the `message` property of the toast elements, as the text is set there and need not appear
 * in their text content. Several toasts are joined with a bar, and no toast gives ''.
 */
const toastText = () => [...document.querySelectorAll('ion-toast')].map((t) => String((t as HTMLElement & { message?: unknown }).message ?? '')).join(' | ');

describe('AppUpdateHost', () => {
  it('shows the app, then a forced prompt without a way to put it off', async () => {
    mount({ enabled: true, force_update: true, latest_version: '2.0.0', update_url: 'https://updates.example.com/k.apk' });
    // The app is there before the prompt has been awaited, so the check does not hold back the
    // first screen.
    expect(screen.getByText('the app')).toBeTruthy();
    const card = await prompt();
    expect(card.dataset.kind).toBe('forced');
    expect(card.textContent).toContain('Update required');
    expect(card.textContent).toContain('Version 2.0.0 is available (you have 1.0.0).');
    expect(card.textContent).toContain('no longer supported');
    expect(screen.queryByText('Later')).toBeNull();
  });

  it('an optional prompt shows the title and notes, and later stores the version', async () => {
    // The minimum has to be given: without it `fromJson` would take 1.1.0, and the installed 1.0.0
    // would lie below the minimum.
    const { settings } = mount({ enabled: true, latest_version: '1.1.0', min_supported_version: '1.0.0', title: 'Kelvane 1.1', release_notes: 'Faster charts' });
    const card = await prompt();
    expect(card.dataset.kind).toBe('optional');
    expect(card.textContent).toContain('Kelvane 1.1');
    expect(card.textContent).toContain('Faster charts');
    fireEvent.click(screen.getByText('Later'));
    await waitFor(() => expect(screen.queryByTestId('update-prompt')).toBeNull());
    // The version put off is stored, not just a flag, so the record says which release the user
    // has declined.
    expect(settings.values.get('settings.update_dismissed_version')).toBe('1.1.0');
  });

  it('an optional prompt without a title uses the general one', async () => {
    // `fromJson` keeps an empty title, as its default applies only to a missing one. The general
    // title therefore has to come from the host's side.
    mount({ enabled: true, latest_version: '1.1.0', min_supported_version: '1.0.0', title: '' });
    expect((await prompt()).textContent).toContain('Update available');
  });

  // Columns: the update link, the links that reach the opener, and the toast expected. The plain
  // http link never reaches the opener.
  it.each([
    ['https://updates.example.com/k.apk', ['https://updates.example.com/k.apk'], null],
    ['', [], 'No update link is available yet'],
    ['http://updates.example.com/k.apk', [], 'Could not open the update link.'],
  ])('the update button with %j', async (url, opened, toast) => {
    const { opener } = mount({ enabled: true, force_update: true, latest_version: '2.0.0', update_url: url });
    await prompt();
    fireEvent.click(screen.getByText('Update now'));
    // For the rows that open nothing this holds at once, so the toast below is what shows that the
    // tap was handled.
    await waitFor(() => expect(opener.opened).toEqual(opened));
    if (toast) await waitFor(() => expect(toastText()).toContain(toast));
    // The forced prompt stays after the tap, whether or not the link opened.
    expect(screen.getByTestId('update-prompt')).toBeTruthy();
  });

  it('tells when the platform could not open the link', async () => {
    const { opener } = mount({ enabled: true, force_update: true, latest_version: '2.0.0', update_url: 'market://details?id=com.kelvane.app' });
    // The opener still records the link but reports failure, which separates this case from a link
    // refused beforehand.
    opener.answer = false;
    await prompt();
    fireEvent.click(screen.getByText('Update now'));
    await waitFor(() => expect(opener.opened).toEqual(['market://details?id=com.kelvane.app']));
    await waitFor(() => expect(toastText()).toContain('Could not open'));
  });

  it('checks again on a return to the foreground and stops listening when removed', async () => {
    const { lifecycle, repo } = mount({ enabled: false });
    await waitFor(() => expect(repo.fetches).toBe(1));
    // From here on a second check would bring up a prompt and raise the count, so an unchanged
    // count shows that the resume was ignored.
    repo.policy = { enabled: true, latest_version: '1.1.0', min_supported_version: '1.0.0' };
    // the start-up check stored its time just now: a resume within 6 hours does nothing
    act(() => lifecycle.resume());
    // A short real wait gives an unwanted request time to start; without it the count would be
    // read too early to prove anything.
    await new Promise((r) => setTimeout(r, 20));
    expect(repo.fetches).toBe(1);
    expect(lifecycle.resumeListeners).toBe(1);
    cleanup();
    // Unmounting has to take the listener away, or a removed host would go on reacting to each
    // resume.
    expect(lifecycle.resumeListeners).toBe(0);
  });
});
