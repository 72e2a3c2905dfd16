/*
 * Runs the account page against a recording API with scripted answers, then checks which requests
 * were sent and which pages were pushed. The real repository sits between page and API, so the
 * asserted methods and paths are the ones it produces. One test follows the time zone sync through
 * a failed load, a retry and an update; the other covers the menu tiles and the authenticator
 * label.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { IonApp } from '@ionic/react';
import { FixedDeviceFacts } from '@/core/platform/memory';
import { renderPage, testContainer } from '@/test/page_harness';
import { RecordingApi, serverRefusal } from '@/test/recording_api';
import { AccountRepository } from '@/features/account/data/account_repository';
import { AccountPage } from './account_page';

// Removes the rendered page after each test; otherwise screen queries in the next one could match
// nodes from both.
afterEach(cleanup);

/**
 * The device zone is fixed to Asia/Tokyo, so the outcome of the sync does not depend on the
 * machine running the tests.
 */
function mount(api: RecordingApi) {
  const container = testContainer({
    platform: { deviceFacts: new FixedDeviceFacts(undefined, 'Asia/Tokyo') },
    overrides: { accountRepositoryProvider: new AccountRepository(api.asClient()) },
  });
  return renderPage(
    container,
    <IonApp>
      <AccountPage />
    </IonApp>,
  );
}

/** Generous: the whole suite runs in parallel. */
const wait = { timeout: 5000 };

/**
 * Flattens the calls to strings such as "GET /account/profile", so one comparison checks order and
 * count together.
 */
const sent = (api: RecordingApi) => api.calls.map((c) => `${c.method} ${c.path}`);

describe('AccountPage', () => {
  it('starts the zone sync on the first build that shows a profile, after a failed load too, and only once', async () => {
    // Plays the server's stored zone: the PATCH overwrites it and later loads return it. It starts
    // different from the device's zone, so the sync has something to change.
    let zone = 'Europe/Berlin';
    let failFirst = true;
    const api = new RecordingApi().answer((req) => {
      if (req.method === 'PATCH') {
        zone = (req.body as { timezone: string }).timezone;
        return { success: true, data: null };
      }
      // A PATCH has returned by now, so just the first profile load fails and the later ones
      // succeed.
      if (failFirst) {
        failFirst = false;
        throw serverRefusal('Service down', 'HTTP_ERROR', 503);
      }
      return { success: true, data: { profile: { username: 'demo', email: 'demo@kelvane.test', timezone: zone } } };
    });
    mount(api);
    expect((await screen.findByRole('alert', undefined, wait)).textContent).toContain('Service down');
    // A request that must not happen cannot be awaited, so this pause gives a wrongly started sync
    // time to show up in the list.
    await new Promise((r) => setTimeout(r, 50));
    expect(sent(api)).toEqual(['GET /account/profile']);

    fireEvent.click(screen.getByText('Retry'));
    expect((await screen.findByTestId('account-name', undefined, wait)).textContent).toContain('demo');
    // the retried load, the sync's own load, the PATCH, and the reload it asks for
    await waitFor(() => expect(sent(api)).toEqual(['GET /account/profile', 'GET /account/profile', 'GET /account/profile', 'PATCH /account/timezone', 'GET /account/profile']), wait);
    // The reload after the PATCH shows a profile again; a second sync would add a sixth call
    // within this pause.
    await new Promise((r) => setTimeout(r, 50));
    expect(sent(api)).toHaveLength(5);
    expect(zone).toBe('Asia/Tokyo');
  });

  it('shows the nine tiles, each pushing its page, and the authenticator state only for a JSON true', async () => {
    // The flag is the string 'true', not a boolean, so the tile must still read Disabled.
    const api = new RecordingApi().data({ profile: { username: 'demo', ga_enabled: 'true', timezone: 'Asia/Tokyo' } });
    const { nav } = mount(api);
    expect((await screen.findByTestId('account-name', undefined, wait)).textContent).toContain('demo');
    expect(screen.getByText('Authenticator app').parentElement?.textContent).toContain('Disabled');
    for (const title of ['API key', 'Change password', 'Authenticator app', 'Watch links', 'Schedules', 'Support', 'Power cost', 'Watchdog alerts', 'IP whitelist']) {
      fireEvent.click(screen.getByText(title));
    }
    // Compared as one ordered list, so a tile wired to another tile's path fails even if all nine
    // paths occur.
    expect(nav.visits.map((v) => `${v.kind} ${v.path}`)).toEqual([
      'push /account/api-key',
      'push /account/change-password',
      'push /account/google-auth',
      'push /watch-links',
      'push /schedules',
      'push /support',
      'push /account/power-cost',
      'push /account/watchdogs',
      'push /account/whitelist',
    ]);
  });
});
