/*
 * Checks that a child which throws while rendering is replaced by the error view, and that retry
 * and the way home behave as they should in page and whole-app mode. A module-level flag decides
 * whether the child throws, so a test can break or repair it between clicks. The tests share that
 * flag, so each sets it before mounting. Rendering goes through a real container with the English
 * texts read from disk, which lets the assertions compare what the user reads.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { IonApp } from '@ionic/react';
import { AppContainer } from '@/core/di/providers';
import { ContainerProvider } from '@/core/di/container_context';
import { MemoryKeyValueStore } from '@/core/platform/memory';
import { ErrorBoundary } from './error_boundary';

afterEach(cleanup);

const en = readFileSync(join(process.cwd(), 'public/assets/l10n/en.json'), 'utf8');

function mount(ui: ReactNode) {
  const container = new AppContainer({
    platform: { settingsStore: new MemoryKeyValueStore() },
    // Only English has texts here; another language code gets an empty JSON object.
    assetReader: async (code) => (code === 'en' ? en : '{}'),
  });
  return render(
    <ContainerProvider container={container}>
      <IonApp>{ui}</IonApp>
    </ContainerProvider>,
  );
}

/** Fails to render while `broken.now` is set; keeps a counter of its own. */
const broken = { now: true };
function Fragile() {
  const [taps, setTaps] = useState(0);
  // Thrown after useState, on a first render or on an update. The message holds `totalMiners` so
  // that a test can prove it never reaches the screen.
  if (broken.now) throw new TypeError("Cannot read properties of null (reading 'totalMiners')");
  return (
    <button type="button" onClick={() => setTaps(taps + 1)}>
      {`content ${taps}`}
    </button>
  );
}

describe('ErrorBoundary', () => {
  it.each([
    ['over the whole app', false, 'app-error'],
    ['as a page', true, 'page-error'],
  ])('%s shows the error view in the user\'s words instead of the failure', async (_name, page, testId) => {
    broken.now = true;
    // React reports the caught failure on the console; that is expected here
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    mount(
      <ErrorBoundary page={page} onHome={() => {}}>
        <Fragile />
      </ErrorBoundary>,
    );
    const view = await screen.findByTestId(testId);
    expect(screen.getByRole('alert').textContent).toBe('Something went wrong while showing this screen.');
    expect(view.textContent).not.toContain('totalMiners');
    expect(screen.getByText('Go to home')).toBeTruthy();
    quiet.mockRestore();
  });

  it('retry builds the part anew: it shows once it renders, with its own state fresh', async () => {
    broken.now = false;
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    mount(
      <ErrorBoundary onHome={() => {}}>
        <Fragile />
      </ErrorBoundary>,
    );
    fireEvent.click(screen.getByText('content 0'));
    // the next build fails
    broken.now = true;
    // This click raises the counter to 2, and the render it causes throws.
    fireEvent.click(screen.getByText('content 1'));
    await screen.findByTestId('app-error');
    // a retry that fails again shows the view again
    fireEvent.click(await screen.findByText('Retry', { selector: 'ion-button' }));
    await screen.findByTestId('app-error');
    broken.now = false;
    fireEvent.click(await screen.findByText('Retry', { selector: 'ion-button' }));
    // The counter stood at 1 on screen before the failure, so `content 0` shows that the child was
    // mounted anew and did not keep its state.
    expect(await screen.findByText('content 0')).toBeTruthy();
    quiet.mockRestore();
  });

  it.each([
    ['over the whole app, builds the app again', false, true],
    ['as a page, leaves the failed page as it is', true, false],
  ])('the way home, %s', async (_name, page, rebuilt) => {
    broken.now = true;
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Repairs the child inside the callback: the boundary calls onHome before it retries, so the
    // whole-app rebuild already renders without throwing.
    const onHome = vi.fn(() => {
      broken.now = false;
    });
    mount(
      <ErrorBoundary page={page} onHome={onHome}>
        <Fragile />
      </ErrorBoundary>,
    );
    fireEvent.click(await screen.findByText('Go to home'));
    expect(onHome).toHaveBeenCalledTimes(1);
    // As a page the boundary does not retry, so the error view stays although the child could
    // render again.
    expect(screen.queryByText('content 0') !== null).toBe(rebuilt);
    quiet.mockRestore();
  });
});
