/*
 * Runs the miners page against a fake list call and checks what it requests, draws and hands on.
 * mount gives the harness a test's answer function and returns the recorded calls, a tick and a
 * router lifecycle raised by hand, and the tab state of the page's own container. A test changes
 * that state or clicks, then waits for the page to follow, because loads end asynchronously.
 * Changes made outside the DOM are wrapped in act so that React applies them before the next
 * check.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { Pagination } from '@/shared/models/pagination';
import type { MinerListOptions } from '@/features/miners/data/miner_repository';
import { MinerListResult, MinerSummary } from '@/features/miners/domain/miner_models';
import { minersTabStateProvider } from '@/features/miners/presentation/providers/miners_tab_state';
import { MinersPage } from './miners_page';
import { renderMinersPage } from './miners_page_harness';

// Unmounts the page of the test before; left in the document, it would make the single-element
// lookups find two matches.
afterEach(cleanup);

const row = (mac: string) => MinerSummary.fromJson({ mac_address: mac, miner_name: `Rig ${mac}`, model: 'S21', status: 'online' });
/**
 * The total defaults to the number of rows, which means one full answer. A larger total stands for
 * rows on further pages.
 */
const page = (macs: string[], total = macs.length) => new MinerListResult(macs.map(row), new Pagination(total));
type ListCall = [number, MinerListOptions, AbortSignal?];

/** A list that answers from `answer` (page number → result), recording each call. */
function mount(answer: (perPage: number, opts: MinerListOptions) => Promise<MinerListResult>) {
  // The spy keeps each call's arguments for lastCall. The tab state must come from the harness's
  // container, or a test would change a state the page does not read.
  const list = vi.fn(answer);
  const h = renderMinersPage(<MinersPage />, { miners: { list } });
  return { ...h, list, tab: minersTabStateProvider(h.container) };
}

/**
 * Gives the MACs in document order, and an empty list before any card is drawn, so it can be
 * polled inside waitFor.
 */
const cards = () => screen.queryAllByTestId('miner-card').map((c) => c.getAttribute('data-mac'));
// what the page asked for; the load's abort signal aside
const lastCall = (list: { mock: { calls: ListCall[] } }) => list.mock.calls.at(-1)!.slice(0, 2) as [number, MinerListOptions];

describe('MinersPage', () => {
  it('loads page 1 of 10 by update time; a submitted search is trimmed and goes back to page 1', async () => {
    const { list, tab } = mount(async () => page(['A', 'B']));
    await waitFor(() => expect(cards()).toEqual(['A', 'B']));
    // The first call is compared whole, abort signal included. No filter and no search are sent as
    // null, not as empty text.
    expect(list.mock.calls[0]).toEqual([10, { page: 1, status: null, search: null, sort: 'updated_at', order: 'desc' }, expect.any(AbortSignal)]);

    // Leaves page 1 first; otherwise the return to page 1 after the search would prove nothing.
    act(() => tab.setPage(3));
    await waitFor(() => expect(lastCall(list)[1].page).toBe(3));
    const bar = screen.getByTestId('miners-search') as HTMLIonSearchbarElement;
    bar.value = '  s19 ';
    // typing alone changes nothing
    expect(list).toHaveBeenCalledTimes(2);
    // Enter commits the field: '  s19 ' reaches both the request and the tab state as 's19'.
    fireEvent.keyDown(bar, { key: 'Enter' });
    await waitFor(() => expect(lastCall(list)).toEqual([10, { page: 1, status: null, search: 's19', sort: 'updated_at', order: 'desc' }]));
    expect(tab.state.search).toBe('s19');
  });

  it('a mode chosen on page 3 loads page 1 in that order; the selection stays', async () => {
    const { list, tab } = mount(async () => page(['A']));
    await waitFor(() => expect(cards()).toEqual(['A']));
    // Z is on no row of the answer, so its survival shows that the selection is not cut down to
    // the rows on screen.
    act(() => {
      tab.setSelected('Z', true);
      tab.setPage(3);
    });
    const select = screen.getByTestId('miners-mode');
    // The event is raised by hand with the value the drop-down would carry: 'sort:power:desc'
    // becomes sort 'power' and order 'desc', with status still null.
    act(() => {
      select.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'sort:power:desc' } }));
    });
    await waitFor(() => expect(lastCall(list)).toEqual([10, { page: 1, status: null, search: null, sort: 'power', order: 'desc' }]));
    expect([...tab.state.selected]).toEqual(['Z']);
  });

  it('select-all follows the rows of the page; the count covers every page', async () => {
    const { tab } = mount(async () => page(['A', 'B', 'C', 'D', 'E'], 12));
    await waitFor(() => expect(cards()).toHaveLength(5));
    // Two of the five rows plus one MAC from elsewhere: the count reads 3, while select-all stays
    // unticked because C, D and E are missing.
    act(() => {
      tab.setSelected('A', true);
      tab.setSelected('B', true);
      tab.setSelected('OTHER', true);
    });
    const all = screen.getByTestId('miners-select-all') as HTMLInputElement;
    await waitFor(() => expect(all.checked).toBe(false));
    expect(screen.getByTestId('miners-selected-count').textContent).toBe('3 selected');

    // Ticking adds C, D and E to A, B and OTHER, which makes 6. Unticking removes the five rows of
    // this page and leaves OTHER.
    fireEvent.click(all);
    await waitFor(() => expect(tab.state.selected.size).toBe(6));
    await waitFor(() => expect(all.checked).toBe(true));
    fireEvent.click(all);
    await waitFor(() => expect([...tab.state.selected]).toEqual(['OTHER']));
    expect(screen.getByTestId('miners-selected-count').textContent).toBe('1 selected');
  });

  it('a card box ticks one miner and never opens it', async () => {
    const { tab, nav } = mount(async () => page(['A:B', 'C']));
    await waitFor(() => expect(cards()).toHaveLength(2));
    // the box and the open button are two controls side by side, neither inside the other
    const card = screen.getAllByTestId('miner-card')[1];
    // With a role or a tabindex the card itself would be a control wrapped around the other two.
    expect([card.getAttribute('role'), card.getAttribute('tabindex')]).toEqual([null, null]);
    expect(card.querySelector('button [data-testid="miner-card-check"], [role="button"] [data-testid="miner-card-check"]')).toBeNull();
    fireEvent.click(screen.getAllByTestId('miner-card-check')[1]);
    await waitFor(() => expect([...tab.state.selected]).toEqual(['C']));
    // The click on the box must not reach the open action, so no visit is recorded yet.
    expect(nav.visits).toEqual([]);
    fireEvent.click(screen.getAllByTestId('miner-card-open')[0]);
    // The colon of 'A:B' is encoded as %3A in the path.
    expect(nav.visits).toEqual([{ kind: 'push', path: '/miners/A%3AB', extra: undefined }]);
  });

  it('a repeated MAC and an empty one get a card each, but only the first row of a MAC offers a box', async () => {
    // The spy is set before the first render, because that is when React would report a repeated
    // key.
    const errors = vi.spyOn(console, 'error');
    const { tab, actions } = mount(async () => page(['A', '', 'A', 'B', '']));
    await waitFor(() => expect(cards()).toEqual(['A', '', 'A', 'B', '']));
    // React reports keys it sees twice on the console
    expect(errors.mock.calls.filter((c) => String(c[0]).includes('same key'))).toEqual([]);
    const boxes = () => screen.getAllByTestId('miner-card').map((c) => c.querySelector('[data-testid="miner-card-check"]') !== null);
    // The first A and B get a box; the second A is a repeat, and the two empty MACs cannot be
    // selected.
    expect(boxes()).toEqual([true, false, false, true, false]);
    fireEvent.click(screen.getAllByTestId('miner-card-check')[0]);
    await waitFor(() => expect([...tab.state.selected]).toEqual(['A']));
    // With A ticked and B not, select-all is still unticked, so this click adds B. Two MACs then
    // count as the whole page, although it has five cards.
    fireEvent.click(screen.getByTestId('miners-select-all'));
    await waitFor(() => expect([...tab.state.selected]).toEqual(['A', 'B']));
    expect((screen.getByTestId('miners-select-all') as HTMLInputElement).checked).toBe(true);
    fireEvent.click(screen.getByTestId('miner-action-power'));
    // The targets pass through the same row rules as the cards, so the repeated A is handed on
    // once.
    expect(actions.at(-1)?.[1].map((t) => t.macAddress)).toEqual(['A', 'B']);
    errors.mockRestore();
  });

  it('the chips hand on the selected rows of the current page only, in page order', async () => {
    const { tab, actions } = mount(async () => page(['A', 'B', 'C']));
    await waitFor(() => expect(cards()).toHaveLength(3));
    // This MAC is selected but has no row here, so the chip is recorded with an empty target list.
    act(() => tab.setSelected('ELSEWHERE', true));
    fireEvent.click(screen.getByTestId('miner-action-power'));
    expect(actions.at(-1)).toEqual(['power', []]);
    // C is selected before A, yet A comes first below: the order is taken from the rows, not from
    // the selection.
    act(() => {
      tab.setSelected('C', true);
      tab.setSelected('A', true);
    });
    for (const kind of ['power', 'advanced', 'firmware', 'schedules', 'logs']) fireEvent.click(screen.getByTestId(`miner-action-${kind}`));
    // The last five entries leave out the earlier press that had no targets.
    expect(actions.slice(-5).map(([kind, targets]) => [kind, targets.map((t) => t.macAddress)])).toEqual(
      ['power', 'advanced', 'firmware', 'schedules', 'logs'].map((k) => [k, ['A', 'C']]),
    );
  });

  it('an unverified row offers the firmware update for that one miner', async () => {
    // Built by hand because the row helper sets neither an ip nor is_verified. No name is given
    // either, and the target then carries an empty one.
    const { actions } = mount(async () => new MinerListResult([MinerSummary.fromJson({ mac_address: 'U1', model: 'L9', ip: '1.2.3.4', status: 'online', is_verified: false })], new Pagination(1)));
    fireEvent.click(await screen.findByTestId('miner-card-update'));
    // Nothing was selected: the card's button passes its own row, without going through the
    // selection.
    expect(actions).toEqual([['firmware', [expect.objectContaining({ macAddress: 'U1', model: 'L9', ip: '1.2.3.4', minerName: '' })]]]);
  });

  it('while a reload runs nothing is handed on, and the rows stay on screen', async () => {
    // A placeholder until the second load starts; from then on, calling it answers that load with
    // two rows.
    let release: () => void = () => {};
    let calls = 0;
    const { tick, actions, tab } = mount(() => {
      calls += 1;
      if (calls === 1) return Promise.resolve(page(['A']));
      return new Promise((r) => (release = () => r(page(['A', 'B']))));
    });
    await waitFor(() => expect(cards()).toEqual(['A']));
    act(() => tab.setSelected('A', true));
    act(() => tick.fire());
    await waitFor(() => expect(calls).toBe(2));
    expect(cards()).toEqual(['A']);
    expect(screen.queryByRole('progressbar')).toBeNull();
    // A is selected and visible, but the page hands on rows only when no fetch is running, so the
    // list is empty.
    fireEvent.click(screen.getByTestId('miner-action-power'));
    expect(actions.at(-1)).toEqual(['power', []]);
    act(() => release());
    await waitFor(() => expect(cards()).toEqual(['A', 'B']));
  });

  it('a failed load shows the error; a tick keeps it until the reload ends; retry loads again', async () => {
    let fail = true;
    let release: () => void = () => {};
    // The first load throws. The second hangs until release is called, which leaves time to look
    // at the page in between.
    const { list, tick } = mount(async () => {
      if (fail) throw new TypeError('miners: expected a list');
      await new Promise<void>((r) => (release = r));
      return page(['A']);
    });
    // The thrown message is not shown; the alert carries a general text instead.
    await waitFor(() => expect(screen.getByRole('alert').textContent).toBe('The request failed. Please try again.'));
    // The row and the footer are hidden, not removed, so they are still found in the document.
    expect(screen.getByTestId('miners-select-all-row').hidden).toBe(true);
    expect((document.querySelector('ion-footer') as HTMLElement).hidden).toBe(true);
    fail = false;
    act(() => tick.fire());
    // The second load must have begun before release is called, since only then does release point
    // at its promise.
    await waitFor(() => expect(list).toHaveBeenCalledTimes(2));
    expect(screen.getByRole('alert')).toBeTruthy();
    act(() => release());
    await waitFor(() => expect(cards()).toEqual(['A']));
    expect(screen.getByTestId('miners-select-all-row').hidden).toBe(false);
  });

  it('covered by another tab or a miner\'s page it loads nothing on a tick, and catches up once when shown again', async () => {
    let down = false;
    const { list, tick, life } = mount(async () => {
      if (down) throw new TypeError('miners: expected a list');
      return page(['A']);
    });
    await waitFor(() => expect(cards()).toEqual(['A']));
    // The ticks below are raised after this event alone, so the page has to stop reloading when it
    // begins to leave, not once it has left.
    act(() => life.ionViewWillLeave());
    // while covered, the service fails: a tick there would bring its error back with the page
    down = true;
    for (const _ of [1, 2, 3]) act(() => tick.fire());
    act(() => life.ionViewDidLeave());
    expect(list).toHaveBeenCalledTimes(1);
    down = false;
    // Three missed ticks lead to one reload, and it starts here, before the page has fully
    // entered.
    act(() => life.ionViewWillEnter());
    await waitFor(() => expect(list).toHaveBeenCalledTimes(2));
    act(() => life.ionViewDidEnter());
    await waitFor(() => expect(list.mock.results[1]?.type).toBe('return'));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(cards()).toEqual(['A']);
    // Once the page is shown again, a tick reloads it as before.
    act(() => tick.fire());
    await waitFor(() => expect(list).toHaveBeenCalledTimes(3));
  });

  it('a page past the end shows the empty state, and the paging bar still offers the way back', async () => {
    // Page 1 has the only row; other pages answer with no rows but the same total of 1.
    const { tab } = mount(async (_n, opts) => (opts.page === 1 ? page(['A'], 1) : page([], 1)));
    await waitFor(() => expect(cards()).toEqual(['A']));
    act(() => tab.setPage(4));
    expect(await screen.findByText('No miners found')).toBeTruthy();
    // The page number comes from the tab state and is not clamped to the last page, so the bar
    // reads 4 of 1 and the back button stays enabled.
    expect(screen.getByText('4 / 1')).toBeTruthy();
    expect(screen.getByTitle('Previous page').hasAttribute('disabled')).toBe(false);
  });

  it('the paging bar steps pages and changes the page size back on page 1', async () => {
    // The answer has two rows but a total of 45. The text is worked out from page, page size and
    // total: 1–10, then 11–20 on page 2.
    const { list, tab } = mount(async () => page(['A', 'B'], 45));
    await waitFor(() => expect(cards()).toHaveLength(2));
    expect(screen.getByText('Showing 1–10 of 45')).toBeTruthy();
    fireEvent.click(screen.getByTitle('Next page'));
    await waitFor(() => expect(lastCall(list)[1].page).toBe(2));
    await screen.findByText('Showing 11–20 of 45');
    // Raised while on page 2, so the request for page 1 shows that a new page size resets the
    // page.
    act(() => tab.setPerPage(20));
    await waitFor(() => expect(lastCall(list)).toEqual([20, expect.objectContaining({ page: 1 })]));
  });
});
