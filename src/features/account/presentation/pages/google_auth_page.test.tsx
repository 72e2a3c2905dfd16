/*
 * Renders the page against a recording API and checks that a freshly started setup is visible on
 * screen while its secret is absent from the query client's mutation cache.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { IonApp } from '@ionic/react';
import { renderPage, testContainer } from '@/test/page_harness';
import { RecordingApi } from '@/test/recording_api';
import { AccountRepository } from '@/features/account/data/account_repository';
import { GoogleAuthPage } from './google_auth_page';

afterEach(cleanup);

/** Generous: the whole suite runs in parallel. */
const wait = { timeout: 5000 };

describe('GoogleAuthPage', () => {
  it('shows the secret of a setup it started while the mutation cache holds none of it', async () => {
    const secret = 'JBSWY3DPEHPK3PXP';
    // The answers are listed in the order the page asks: settings that are off, which bring up the
    // enable button, then the setup. With a null `qr_url` no image is drawn.
    const api = new RecordingApi().data({ enabled: false }).data({ secret, qr_url: null });
    const container = testContainer({ overrides: { accountRepositoryProvider: new AccountRepository(api.asClient()) } });
    renderPage(
      container,
      <IonApp>
        <GoogleAuthPage />
      </IonApp>,
    );
    fireEvent.click(await screen.findByTestId('ga-enable', {}, wait));
    await waitFor(() => expect(screen.getByTestId('ga-secret-value').textContent).toBe(secret), wait);
    // Exactly two calls: the secret on screen comes from the setup answer itself, not from a
    // second load of the settings.
    expect(api.calls.map((c) => `${c.method} ${c.path}`)).toEqual(['GET /account/google-auth', 'POST /account/google-auth/setup']);
    // the page is still mounted, and shows what it kept
    const writes = container.queryClient!.getMutationCache().getAll();
    // Serialising the whole state of each mutation finds the secret wherever it might sit, in the
    // answer or in the variables.
    expect(JSON.stringify(writes.map((m) => m.state))).not.toContain(secret);
    expect(screen.getByTestId('ga-secret-value').textContent).toBe(secret);
  });
});
