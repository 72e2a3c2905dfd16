/*
 * These tests run PageHeader and useCopy against a test container and check what they leave
 * behind: navigation visits, handler calls, clipboard contents and toasts. Header tests render a
 * page and click its buttons by test id, while copy tests mount the hook under a container whose
 * clipboard is in memory. The snack bar keeps its state in a module, so it outlives a single test
 * and has to be reset after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, renderHook, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { ContainerProvider } from '@/core/di/container_context';
import { MemoryClipboard } from '@/core/platform/memory';
import { lastSnack, renderPage, testContainer } from '@/test/page_harness';
import { PageHeader } from './page_header';
import { useCopy } from './use_copy';
import { dismissSnack } from './snack_bar';
import { useTr } from '@/core/l10n/use_tr';

afterEach(() => {
  cleanup();
  // Raises the snack bar's counters, so a toast still being built gives way instead of appearing
  // in the next test. The line below then clears elements whose dismissal has not finished.
  dismissSnack();
  document.querySelectorAll('ion-toast').forEach((t) => t.remove());
});

describe('PageHeader', () => {
  it.each<[string, boolean, { kind: string; path?: string }]>([
    ['goes back to the previous page', true, { kind: 'pop' }],
    ['without one, goes to its fallback', false, { kind: 'go', path: '/dashboard' }],
  ])('its back button %s', (_, poppable, want) => {
    const container = testContainer();
    const { nav } = renderPage(container, <PageHeader title="Charts" back="/dashboard" />);
    // Set after the render and before the click, so the way back has to be chosen when the button
    // is pressed.
    nav.poppable = poppable;
    fireEvent.click(screen.getByTestId('page-back'));
    expect(nav.visits).toEqual([want]);
  });

  it('a back handler of its own replaces the way back; refresh and actions sit at the end', () => {
    const onBack = vi.fn();
    const onRefresh = vi.fn();
    const { nav } = renderPage(testContainer(), <PageHeader title="Step" onBack={onBack} onRefresh={onRefresh} actions={<button>more</button>} />);
    fireEvent.click(screen.getByTestId('page-back'));
    fireEvent.click(screen.getByTestId('page-refresh'));
    expect([onBack.mock.calls.length, onRefresh.mock.calls.length, nav.visits.length]).toEqual([1, 1, 0]);
    expect(screen.getByText('more')).toBeTruthy();
  });

  it('a tab root has no back button', () => {
    renderPage(testContainer(), <PageHeader title="Miners" />);
    expect(screen.queryByTestId('page-back')).toBeNull();
  });
});

describe('useCopy', () => {
  function setup() {
    const clipboard = new MemoryClipboard();
    const container = testContainer({ platform: { clipboard } });
    const wrapper = ({ children }: { children: ReactNode }) => <ContainerProvider container={container}>{children}</ContainerProvider>;
    const hook = renderHook(() => ({ copy: useCopy(), tr: useTr().tr }), { wrapper });
    return { clipboard, hook };
  }

  it('copies and says so; an empty text copies nothing', async () => {
    const { clipboard, hook } = setup();
    // Waits until the translation is there, because copy passes on whatever tr gives at that
    // moment.
    await waitFor(() => expect(hook.result.current.tr('api_key_copied')).toBe('API key copied'));
    await act(async () => expect(await hook.result.current.copy('')).toBe(false));
    await act(async () => expect(await hook.result.current.copy('bc1q', 'api_key_copied')).toBe(true));
    expect(clipboard.copied).toEqual(['bc1q']);
    // copy does not wait for the snack bar, so the toast may appear after it has resolved with
    // true.
    await waitFor(() => expect(lastSnack()).toBe('API key copied'));
  });

  it.each([
    ['a refused write', (c: MemoryClipboard) => (c.fail = true), true],
    ['a write that ends after the page has gone', () => {}, false],
  ])('%s says nothing', async (_, prepare, mounted) => {
    const { clipboard, hook } = setup();
    prepare(clipboard);
    // Taken before the unmount: the callback stays callable afterwards, and its mounted check then
    // keeps the message back.
    const copy = hook.result.current.copy;
    if (!mounted) hook.unmount();
    await act(async () => void (await copy('x')));
    expect(document.querySelector('ion-toast')).toBeNull();
  });
});
