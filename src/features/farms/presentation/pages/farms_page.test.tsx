import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { AppException } from '@/core/error/app_exception';
import { TestTick, deferred, fakedContainer, lastSnack, renderPage } from '@/test/page_harness';
import { FarmListResult, FarmSummary } from '@/features/farms/domain/farm_models';
import { farmsTabStateProvider } from '@/features/farms/presentation/providers/farms_tab_state';
import { FarmsPage } from './farms_page';

afterEach(cleanup);

/**
 * Odd ids get a location and even ids get null, so farms 1 and 2 together cover both kinds of
 * card.
 */
const farm = (id: number) => FarmSummary.fromJson({ id, farm_name: `Farm ${id}`, location: id % 2 ? 'Oslo' : null, miner_count: 10, online_count: 7 });

function mount(list: (page: number, perPage: number, search?: string | null) => Promise<FarmListResult>, create: (name: string, location: string) => Promise<unknown> = async () => ({})) {
  const repo = { list: vi.fn(list), create: vi.fn(create) };
  const tick = new TestTick();
  const container = fakedContainer({ farmRepositoryProvider: repo, autoRefreshTickProvider: tick });
  const { nav } = renderPage(container, <FarmsPage />);
  return { repo, tick, nav, tab: farmsTabStateProvider(container) };
}

const text = (id: string) => screen.getByTestId(id).textContent;
/**
 * Gives undefined when no paging bar is drawn, which is how the tests assert that it is absent.
 */
const showing = () => document.querySelector('.kl-paging__showing')?.textContent;

describe('FarmsPage', () => {
  it('lists the farms with their total and cards, and pages through them', async () => {
    const { repo, tab, nav } = mount(async (page) => new FarmListResult(page === 1 ? [farm(1), farm(2)] : [farm(11)], 15));
    await waitFor(() => expect(screen.getAllByTestId('farm-card')).toHaveLength(2));
    expect(text('farms-total')).toBe('Farms: 15');
    expect(screen.getAllByTestId('farm-chip-offline').map((c) => c.textContent)).toEqual(['3 offline', '3 offline']);
    expect(showing()).toBe('Showing 1–10 of 15');
    act(() => tab.setPage(2));
    await waitFor(() => expect(showing()).toBe('Showing 11–15 of 15'));
    expect(repo.list.mock.calls.at(-1)).toEqual([2, 10, null, expect.any(AbortSignal)]);
    fireEvent.click(screen.getAllByTestId('farm-card')[0]);
    expect(nav.visits).toEqual([{ kind: 'push', path: '/farms/11', extra: undefined }]);
  });

  it('a page past the end shows the empty state with the paging bar counting every farm', async () => {
    mount(async () => new FarmListResult([], 12));
    await waitFor(() => expect(screen.getByText('No farms yet')).toBeTruthy());
    expect(screen.getByText('Add farm', { selector: 'ion-button' })).toBeTruthy();
    // The range is worked out from page 1, size 10 and total 12, not from the rows received, so it
    // reads 1–10 although no card is shown.
    expect(showing()).toBe('Showing 1–10 of 12');
  });

  it('with no farms at all the paging bar shows 0 to 0', async () => {
    mount(async () => new FarmListResult([], 0));
    await waitFor(() => expect(showing()).toBe('Showing 0–0 of 0'));
  });

  it('a search of spaces sends no search and goes back to page 1; a new page size does too', async () => {
    const { repo, tab } = mount(async () => new FarmListResult([farm(1)], 1));
    act(() => tab.setPage(3));
    await waitFor(() => expect(repo.list.mock.calls.at(-1)).toEqual([3, 10, null, expect.any(AbortSignal)]));
    const input = screen.getByTestId('farms-search') as HTMLElement & { value?: string };
    input.value = '   ';
    fireEvent.keyDown(input, { key: 'Enter' });
    await waitFor(() => expect(tab.state.page).toBe(1));
    expect(repo.list.mock.calls.at(-1)).toEqual([1, 10, null, expect.any(AbortSignal)]);
    input.value = ' Oslo ';
    fireEvent.keyDown(input, { key: 'Enter' });
    await waitFor(() => expect(repo.list.mock.calls.at(-1)).toEqual([1, 10, 'Oslo', expect.any(AbortSignal)]));
    act(() => tab.setPage(2));
    act(() => tab.setPerPage(30));
    await waitFor(() => expect(repo.list.mock.calls.at(-1)).toEqual([1, 30, 'Oslo', expect.any(AbortSignal)]));
  });

  it('a failed load shows the error and every tick tries again; a change of search shows the loading view', async () => {
    // Read anew on each call, so flipping it changes the outcome of the next load.
    let fail = true;
    const { repo, tick, tab } = mount(async () => {
      if (fail) throw new AppException('Server error', 'HTTP_ERROR', 500);
      return new FarmListResult([farm(1)], 1);
    });
    await waitFor(() => expect(screen.getByRole('alert').textContent).toBe('Server error'));
    expect(showing()).toBeUndefined();
    // a reload keeps the error on screen until its answer
    let release: () => void = () => {};
    const gate = new Promise<void>((r) => (release = r));
    // Applies to the second call alone and holds it open until `release`, which gives time to look
    // at the screen while a reload is running.
    repo.list.mockImplementationOnce(async () => {
      await gate;
      throw new AppException('Server error', 'HTTP_ERROR', 500);
    });
    act(() => tick.to(1));
    await waitFor(() => expect(repo.list).toHaveBeenCalledTimes(2));
    expect(screen.getByRole('alert')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
    // Releasing inside an async `act` lets the second failure settle before the next tick.
    await act(async () => release());
    fail = false;
    act(() => tick.to(2));
    await waitFor(() => expect(screen.getAllByTestId('farm-card')).toHaveLength(1));
    // One call for the mount and one for each of the two ticks; an automatic retry would raise the
    // count.
    expect(repo.list).toHaveBeenCalledTimes(3);
    // A promise that never settles keeps the load for the new search pending, so the loading view
    // cannot vanish before it is checked.
    repo.list.mockImplementation(() => new Promise(() => {}));
    act(() => tab.setSearch('x'));
    await waitFor(() => expect(screen.getByRole('progressbar')).toBeTruthy());
    expect(showing()).toBeUndefined();
  });

  it.each([
    ['a slow list reload', 'Farm created', 2],
    ['a refused create', 'Name taken', 1],
  ])('a create shows its outcome at once, whatever the list reload does: %s', async (_case, snack, loads) => {
    const held = deferred<FarmListResult>();
    let first = true;
    const { repo } = mount(
      async () => {
        if (first) {
          first = false;
          return new FarmListResult([farm(1)], 1);
        }
        return held.promise;
      },
      async () => {
        if (snack !== 'Farm created') throw new AppException('Name taken', 'NAME_TAKEN', 422);
        return {};
      },
    );
    await waitFor(() => expect(screen.getAllByTestId('farm-card')).toHaveLength(1));
    fireEvent.click(screen.getByTestId('farms-add'));
    const name = await screen.findByTestId('create-farm-name');
    const location = screen.getByTestId('create-farm-location');
    act(() => {
      name.dispatchEvent(new CustomEvent('ionInput', { detail: { value: '  Barn  ' } }));
      location.dispatchEvent(new CustomEvent('ionInput', { detail: { value: ' ' } }));
    });
    fireEvent.click(screen.getByTestId('create-farm-submit'));
    await waitFor(() => expect(lastSnack()).toBe(snack));
    expect(repo.create.mock.calls).toEqual([['Barn', '']]);
    expect(repo.list).toHaveBeenCalledTimes(loads);
  });
});
