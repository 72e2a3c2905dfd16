/*
 * A hook under test combines usePageLifetime with useAutoRefresh, while the test plays the router,
 * Ionic's lifecycle and the app's tick. Leaving a page is simulated by lifecycle steps, switching
 * tabs by a change of location alone, since these two paths reach the hook differently. The count
 * of reload calls then shows whether ticks were taken, ignored or caught up.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ReactNode } from 'react';
import { act, cleanup, renderHook } from '@testing-library/react';
import { DefaultIonLifeCycleContext, IonLifeCycleContext, IonRouterContext } from '@ionic/react';
import { ContainerProvider } from '@/core/di/container_context';
import { useAutoRefresh } from '@/core/providers/use_auto_refresh';
import { fakedContainer, TestTick } from '@/test/page_harness';
import { usePageLifetime } from './use_page_lifetime';

afterEach(cleanup);

/** A page under a lifecycle and a location the test drives, with the app's tick. */
function setup() {
  const life = new DefaultIonLifeCycleContext();
  const tick = new TestTick();
  const container = fakedContainer({ autoRefreshTickProvider: tick });
  const reload = vi.fn();
  // Only the pathname is given. With no routeAction or routeDirection, a finished leave does not
  // look like a forward push, so the hook treats the page as gone for good.
  let location = { routeInfo: { pathname: '/miners' } } as unknown as React.ContextType<typeof IonRouterContext>;
  const wrapper = ({ children }: { children: ReactNode }) => (
    <ContainerProvider container={container}>
      <IonRouterContext.Provider value={location}>
        <IonLifeCycleContext.Provider value={life}>{children}</IonLifeCycleContext.Provider>
      </IonRouterContext.Provider>
    </ContainerProvider>
  );
  const hook = renderHook(
    () => {
      useAutoRefresh(reload);
      const { visit, active, onScreen } = usePageLifetime();
      // isOnScreen is left out, so toEqual can compare the whole result with plain values.
      return { visit, active, onScreen };
    },
    { wrapper },
  );
  const run = (step: 'ionViewWillEnter' | 'ionViewDidEnter' | 'ionViewWillLeave' | 'ionViewDidLeave') => act(() => life[step]());
  // a tab switch: the location changes, and Ionic fires no lifecycle event on the page it hides
  const goTo = (pathname: string) => {
    // A new object makes the context's consumers see a change; the wrapper reads the variable
    // again on the rerender below.
    location = { ...location, routeInfo: { ...location.routeInfo, pathname } };
    hook.rerender();
  };
  return { tick, reload, hook, run, goTo };
}

describe('usePageLifetime with the tick', () => {
  it('stops listening when the page starts to leave, and catches up once when it comes back', () => {
    const { tick, reload, hook, run } = setup();
    expect(hook.result.current).toEqual({ visit: 0, active: true, onScreen: true });
    act(() => tick.to(1));
    expect(reload).toHaveBeenCalledTimes(1);

    run('ionViewWillLeave');
    expect(hook.result.current.onScreen).toBe(false);
    // a tick during the leave transition reloads nothing
    act(() => tick.to(2));
    run('ionViewDidLeave');
    act(() => tick.to(3));
    expect(reload).toHaveBeenCalledTimes(1);

    run('ionViewWillEnter');
    expect(hook.result.current.onScreen).toBe(true);
    // Ticks 2 and 3 were both missed, yet the entry adds one reload: the count goes from 1 to 2.
    expect(reload).toHaveBeenCalledTimes(2);
    run('ionViewDidEnter');
    act(() => tick.to(4));
    expect(reload).toHaveBeenCalledTimes(3);
  });

  it('under another tab it takes no ticks, and catches up once when its tab is shown again', () => {
    const { tick, reload, hook, goTo } = setup();
    goTo('/dashboard');
    // No leave event ran, so active stays true; onScreen is false only because the location
    // differs from the one the page was entered at.
    expect(hook.result.current).toEqual({ visit: 0, active: true, onScreen: false });
    act(() => tick.to(1));
    act(() => tick.to(2));
    expect(reload).not.toHaveBeenCalled();
    goTo('/farms');
    act(() => tick.to(3));
    goTo('/miners');
    expect(hook.result.current).toEqual({ visit: 0, active: true, onScreen: true });
    // Three ticks passed under the other tabs, and the return makes up for them with a single
    // reload.
    expect(reload).toHaveBeenCalledTimes(1);
    act(() => tick.to(4));
    expect(reload).toHaveBeenCalledTimes(2);
  });

  it('a page entered again at a new location of its own counts as shown there', () => {
    const { tick, reload, hook, run, goTo } = setup();
    run('ionViewWillLeave');
    run('ionViewDidLeave');
    // The location has to change before the entry, because ionViewWillEnter takes the path current
    // at that moment as the page's own. In the other order '/miners' would stay its own path and
    // the page would count as hidden.
    goTo('/miners/AA');
    run('ionViewWillEnter');
    expect(hook.result.current.onScreen).toBe(true);
    act(() => tick.to(1));
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('a page that left and came back without a missed tick reloads nothing', () => {
    const { reload, run } = setup();
    run('ionViewWillLeave');
    run('ionViewDidLeave');
    run('ionViewWillEnter');
    // Coming back is no reason to reload by itself; the catch-up needs a tick that was missed.
    expect(reload).not.toHaveBeenCalled();
  });

  it('a page that has left for good is inactive and starts a new visit when entered again', () => {
    const { hook, run } = setup();
    // The first entry only marks the page as entered. The visit grows on an entry that follows a
    // finished leave, so it is still 0 below.
    run('ionViewWillEnter');
    run('ionViewWillLeave');
    // The start of a leave only takes the page off screen; it stays active until the transition
    // has ended, so its content does not blank while sliding out.
    expect(hook.result.current.active).toBe(true);
    run('ionViewDidLeave');
    expect(hook.result.current).toEqual({ visit: 0, active: false, onScreen: false });
    run('ionViewWillEnter');
    expect(hook.result.current).toEqual({ visit: 1, active: true, onScreen: true });
  });
});
