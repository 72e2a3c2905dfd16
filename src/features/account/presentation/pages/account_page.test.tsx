import { afterEach, describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { IonApp } from '@ionic/react';
import { AppContainer } from '@/core/di/providers';
import { ContainerProvider } from '@/core/di/container_context';
import { AppQueryProvider } from '@/core/providers/query_provider';
import { FixedDeviceFacts, MemoryKeyValueStore, MemorySecureStore } from '@/core/platform/memory';
import { RecordingApi, serverRefusal } from '@/test/recording_api';
import { AccountRepository } from '@/features/account/data/account_repository';
import { AccountPage } from './account_page';

afterEach(cleanup);

const en = readFileSync(join(process.cwd(), 'public/assets/l10n/en.json'), 'utf8');

function mount(api: RecordingApi) {
  const container = new AppContainer({
    platform: { secureStore: new MemorySecureStore(), settingsStore: new MemoryKeyValueStore(), deviceFacts: new FixedDeviceFacts(undefined, 'Asia/Tokyo') },
    overrides: { accountRepositoryProvider: new AccountRepository(api.asClient()) },
    assetReader: async (code) => (code === 'en' ? en : '{}'),
  });
  render(
    <ContainerProvider container={container}>
      <AppQueryProvider>
        <IonApp>
          <AccountPage />
        </IonApp>
      </AppQueryProvider>
    </ContainerProvider>,
  );
}

/** Generous: the whole suite runs in parallel. */
const wait = { timeout: 5000 };

const sent = (api: RecordingApi) => api.calls.map((c) => `${c.method} ${c.path}`);

describe('AccountPage', () => {
  it('starts the zone sync on the first build that shows a profile, after a failed load too, and only once', async () => {
    let zone = 'Europe/Berlin';
    let failFirst = true;
    const api = new RecordingApi().answer((req) => {
      if (req.method === 'PATCH') {
        zone = (req.body as { timezone: string }).timezone;
        return { success: true, data: null };
      }
      if (failFirst) {
        failFirst = false;
        throw serverRefusal('Service down', 'HTTP_ERROR', 503);
      }
      return { success: true, data: { profile: { username: 'demo', email: 'demo@kelvane.test', timezone: zone } } };
    });
    mount(api);
    expect((await screen.findByRole('alert', undefined, wait)).textContent).toContain('Service down');
    await new Promise((r) => setTimeout(r, 50));
    expect(sent(api)).toEqual(['GET /account/profile']);

    fireEvent.click(screen.getByText('Retry'));
    expect((await screen.findByTestId('account-name', undefined, wait)).textContent).toContain('demo');
    // the retried load, the sync's own load, the PATCH, and the reload it asks for
    await waitFor(() => expect(sent(api)).toEqual(['GET /account/profile', 'GET /account/profile', 'GET /account/profile', 'PATCH /account/timezone', 'GET /account/profile']), wait);
    await new Promise((r) => setTimeout(r, 50));
    expect(sent(api)).toHaveLength(5);
    expect(zone).toBe('Asia/Tokyo');
  });

  it('shows the nine tiles and the authenticator state only for a JSON true', async () => {
    const api = new RecordingApi().data({ profile: { username: 'demo', ga_enabled: 'true', timezone: 'Asia/Tokyo' } });
    mount(api);
    expect((await screen.findByTestId('account-name', undefined, wait)).textContent).toContain('demo');
    const titles = [...document.querySelectorAll('.kl-menu-tile__title')].map((e) => e.textContent);
    expect(titles).toHaveLength(9);
    expect(screen.getByText('Authenticator app').parentElement?.textContent).toContain('Disabled');
  });
});
