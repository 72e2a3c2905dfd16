/*
 * Renders the watch link page and its delete sheet against fake repositories and checks what a
 * user would see: texts, buttons, snacks and count-downs. mount() draws the page and sheet() the
 * sheet by itself; both hand back the fakes, so a test can check the calls made. Snacks go to a
 * mock whose calls snacks() reads in order. The count-downs run on a fake interval clock moved by
 * tick(), while promises and timeouts stay real, which is why the tests mix tick() with waitFor().
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { AppException } from '@/core/error/app_exception';
import { FarmListResult, FarmSummary, type FarmRepository } from '@/features/farms';
import { WatchLinkItem, type WatchLinkRepository } from '@/features/watch_links/data/watch_link_repository';
import { showSnack } from '@/shared/widgets/snack_bar';
import { queryClientOf } from '@/core/providers/query';
import { deferred, fakedContainer, renderPage, testContainer } from '@/test/page_harness';
import { WatchLinksPage } from './watch_links_page';
import { WatchLinkDeleteSheet } from '@/features/watch_links/presentation/widgets/watch_link_delete_sheet';

// Vitest hoists this call above the imports, so the page, the sheet and the test all get the
// mocked showSnack.
vi.mock('@/shared/widgets/snack_bar', () => ({ showSnack: vi.fn(async () => {}), dismissSnack: vi.fn() }));

const snacks = () => vi.mocked(showSnack).mock.calls.map((c) => c[0]);
const farm = (id: number, name: string) => FarmSummary.fromJson({ id, farm_name: name });
/**
 * Leaving out the URL gives one made from the id, since a default applies to undefined; passing
 * null keeps null. The name is null, so a card's title is the farm name or, without a farm, the
 * fallback with the id.
 */
const link = (id: number, farmId: number | null, url: string | null = `https://w.example/w/${id}`) => new WatchLinkItem(id, null, url, farmId, farmId === null ? null : `Farm ${farmId}`);

beforeEach(() => {
  vi.mocked(showSnack).mockClear();
  // the count-downs only: Ionic and the test's waits keep their real timeouts
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
});
afterEach(() => {
  // Unmounting goes first, while the fake clearInterval is still in place: the count-downs were
  // started on the fake clock and have to be stopped there before the real timers return.
  cleanup();
  vi.useRealTimers();
});

/**
 * Draws the page with two farms, no links and a cool-down of 60 seconds unless told otherwise.
 * over.repo is spread last, so a list given there wins over over.links. The create answers with
 * link 9 but adds nothing to what list returns, so a reload shows the same links as before.
 */
function mount(over: { links?: WatchLinkItem[]; farms?: FarmSummary[]; repo?: Record<string, unknown> } = {}) {
  const repo = {
    list: vi.fn(async () => over.links ?? []),
    requestVerification: vi.fn(async () => ({ cooldown_seconds: 60 })),
    create: vi.fn(async () => link(9, 1)),
    delete: vi.fn(async () => {}),
    ...over.repo,
  };
  const farms = { list: vi.fn(async () => new FarmListResult(over.farms ?? [farm(1, 'North'), farm(2, 'River')], 2)) };
  const clipboard = { copyText: vi.fn(async () => {}) };
  const container = testContainer({ overrides: { watchLinkRepositoryProvider: repo as unknown as WatchLinkRepository, farmRepositoryProvider: farms as unknown as FarmRepository }, platform: { clipboard } });
  return { repo, farms, clipboard, ...renderPage(container, <WatchLinksPage />) };
}

const byId = (id: string) => screen.findByTestId(id);
/**
 * Moves the count-downs by whole seconds; act() lets React draw the new state before the next line
 * reads the text.
 */
const tick = (seconds: number) => act(() => void vi.advanceTimersByTime(seconds * 1000));

/**
 * The native input may appear some time after its Ionic host, so the helper waits for it first.
 * Setting value alone raises no event; the input event is what tells the component.
 */
async function type(testId: string, value: string) {
  const host = await byId(testId);
  await waitFor(() => expect(host.querySelector('input')).not.toBeNull());
  const el = host.querySelector('input')!;
  el.value = value;
  fireEvent.input(el);
}

describe('WatchLinksPage', () => {
  it('asks for a code for the first farm and counts the announced cool-down down by the second', async () => {
    const { repo } = mount();
    fireEvent.click(await byId('watch-link-create'));
    await waitFor(() => expect(snacks()).toEqual(['Code sent to your e-mail']));
    expect(repo.requestVerification).toHaveBeenCalledWith('create', { farmId: 1 });
    const resend = await byId('watch-link-resend');
    expect(resend.textContent).toBe('Send the code again (1:00)');
    tick(1);
    expect(resend.textContent).toBe('Send the code again (0:59)');
    tick(59);
    expect(resend.textContent).toBe('Send the code again');
    // it stays at 0
    tick(5);
    expect(resend.textContent).toBe('Send the code again');
  });

  // 0 passes through cooldownFromResponse and is turned into 300 by the count-down, while a
  // missing key and 'abc' give 300 in the function itself. '120' is parsed to 120 seconds, shown
  // as 2:00, and cooldown_remaining counts because cooldown_seconds is absent.
  it.each<[string, Record<string, unknown>, string]>([
    ['zero', { cooldown_seconds: 0 }, '5:00'],
    ['none', {}, '5:00'],
    ['text that is no number', { cooldown_seconds: 'abc' }, '5:00'],
    ['integer text', { cooldown_seconds: '120' }, '2:00'],
    ['the remaining seconds', { cooldown_remaining: 45 }, '0:45'],
  ])('an answer with a cool-down of %s counts from %s', async (_name, answer, shown) => {
    mount({ repo: { requestVerification: vi.fn(async () => answer) } });
    fireEvent.click(await byId('watch-link-create'));
    expect((await byId('watch-link-resend')).textContent).toBe(`Send the code again (${shown})`);
  });

  it('a failed resend without details restarts the count-down at 5:00; a failed first request starts none', async () => {
    const refused = new AppException('Nope', 'X', 500);
    // Three answers in order: refused, accepted with a one-second cool-down, refused. The refusal
    // has no details, so cooldownFromError gives 300 for the resend.
    const requestVerification = vi.fn().mockRejectedValueOnce(refused).mockResolvedValueOnce({ cooldown_seconds: 1 }).mockRejectedValueOnce(refused);
    mount({ repo: { requestVerification } });
    fireEvent.click(await byId('watch-link-create'));
    await waitFor(() => expect(snacks()).toEqual(['Nope']));
    expect(screen.queryByTestId('watch-link-resend')).toBeNull();
    expect(vi.getTimerCount()).toBe(0);

    fireEvent.click(await byId('watch-link-create'));
    const resend = await byId('watch-link-resend');
    await type('watch-link-ga-code', '123456');
    tick(1);
    expect(resend.textContent).toBe('Send the code again');
    fireEvent.click(resend);
    await waitFor(() => expect(resend.textContent).toBe('Send the code again (5:00)'));
    expect(snacks()).toEqual(['Nope', 'Code sent to your e-mail', 'Nope']);
    // the code step stays open with the authenticator code kept
    expect(screen.getByTestId('watch-link-ga-code').querySelector('input')!.value).toBe('123456');
  });

  it('leaving the page during a code request shows nothing and starts no count-down', async () => {
    const answer = deferred<Record<string, unknown>>();
    const { unmount } = mount({ repo: { requestVerification: vi.fn(() => answer.promise) } });
    fireEvent.click(await byId('watch-link-create'));
    // The page goes while the request is still open. The answer comes afterwards, and the empty
    // act() lets its handlers run before the test looks for snacks and timers.
    unmount();
    answer.resolve({ cooldown_seconds: 60 });
    await answer.promise;
    await act(async () => {});
    expect(snacks()).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });

  // The last column is the expected message, or null when both codes pass. '12345 ' trims to five
  // digits and fails, ' 123456 ' trims to six and passes, and with both codes wrong the e-mail
  // message wins because that code is tested first.
  it.each<[string, string, string, string | null]>([
    ['an e-mail code of five digits and a blank', '12345 ', '123456', 'The e-mail code has 6 digits.'],
    ['an e-mail code with a letter', '12345a', '123456', 'The e-mail code has 6 digits.'],
    ['both wrong: the e-mail one is told', '1', '1', 'The e-mail code has 6 digits.'],
    ['an authenticator code of five digits', '123456', '12345', 'The authenticator code has 6 to 8 digits.'],
    ['an authenticator code of eight digits', ' 123456 ', '12345678', null],
  ])('confirming with %s', async (_name, email, ga, message) => {
    const { repo } = mount();
    fireEvent.click(await byId('watch-link-create'));
    await type('watch-link-email-code', email);
    await type('watch-link-ga-code', ga);
    // Drops the snack about the sent code, so that the list below holds what the confirm itself
    // produced.
    vi.mocked(showSnack).mockClear();
    fireEvent.click(await byId('watch-link-confirm'));
    if (message) {
      await waitFor(() => expect(snacks()).toEqual([message]));
      expect(repo.create).not.toHaveBeenCalled();
    } else {
      await waitFor(() => expect(repo.create).toHaveBeenCalledWith(1, email.trim(), ga));
    }
  });

  it('a created link is copied and told after the create; one without a URL leaves the clipboard alone', async () => {
    const create = vi.fn().mockResolvedValueOnce(link(9, 1, 'https://w.example/w/new')).mockResolvedValueOnce(link(10, 1, null));
    const { clipboard, repo } = mount({ repo: { create } });
    // The first round creates a link with a URL, the second one without. The confirm button
    // leaving the screen marks the end of a round, after which the create button can start the
    // next.
    for (const _ of [1, 2]) {
      fireEvent.click(await byId('watch-link-create'));
      await type('watch-link-email-code', '123456');
      await type('watch-link-ga-code', '654321');
      fireEvent.click(await byId('watch-link-confirm'));
      await waitFor(() => expect(screen.queryByTestId('watch-link-confirm')).toBeNull());
    }
    // Snacks may come after the step has closed, so the test waits for all five: three from the
    // first round, two from the second. Whole argument lists are compared, because the options of
    // the clipboard snack matter too.
    await waitFor(() => expect(vi.mocked(showSnack).mock.calls).toHaveLength(5));
    expect(vi.mocked(showSnack).mock.calls).toEqual([
      ['Code sent to your e-mail'],
      ['Watch link created'],
      ['The link is on the clipboard', { afterCurrent: true }],
      ['Code sent to your e-mail'],
      ['Watch link created'],
    ]);
    expect(clipboard.copyText.mock.calls).toEqual([['https://w.example/w/new']]);
    // the links are loaded again after each create, the count-down is gone
    expect(repo.list.mock.calls.length).toBeGreaterThanOrEqual(3);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a failed reload of the list keeps the code step, its codes and its count-down for after the retry', async () => {
    // The opening load succeeds, the reload fails and later loads succeed. The failure puts a
    // Retry button in place of the page's content, so the form's state must live above that
    // content to survive.
    const list = vi.fn().mockResolvedValueOnce([link(1, 1)]).mockRejectedValueOnce(new AppException('Server down', 'X', 503)).mockResolvedValue([link(1, 1)]);
    const { repo } = mount({ repo: { list } });
    fireEvent.click(await byId('watch-link-create'));
    await type('watch-link-email-code', '123456');
    await type('watch-link-ga-code', '654321');
    tick(2);
    const refresher = await byId('watch-links-refresher');
    act(() => void refresher.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => {} }, bubbles: true })));
    fireEvent.click(await screen.findByText('Retry'));
    const resend = await byId('watch-link-resend');
    expect(resend.textContent).toBe('Send the code again (0:58)');
    expect(screen.getByTestId('watch-link-email-code').querySelector('input')!.value).toBe('123456');
    expect(screen.getByTestId('watch-link-ga-code').querySelector('input')!.value).toBe('654321');
    // The three loads are the opening, the failed pull and the retry. The single verification
    // request shows that the code step was kept and not opened anew; 0:58 is 60 less the two
    // ticked seconds.
    expect(list).toHaveBeenCalledTimes(3);
    expect(repo.requestVerification).toHaveBeenCalledTimes(1);
  });

  it('a created link is told, and the form closes its step, as soon as the service accepted it, while the list reload still runs', async () => {
    // The reload returns a promise that never settles, so a create that waited for the list before
    // telling its success would fail the wait below.
    const list = vi.fn().mockResolvedValueOnce([]).mockReturnValue(new Promise(() => {}));
    mount({ repo: { list, create: vi.fn(async () => link(9, 1, null)) } });
    fireEvent.click(await byId('watch-link-create'));
    await type('watch-link-email-code', '123456');
    await type('watch-link-ga-code', '654321');
    fireEvent.click(await byId('watch-link-confirm'));
    await waitFor(() => expect(snacks()).toEqual(['Code sent to your e-mail', 'Watch link created']));
    expect(screen.queryByTestId('watch-link-confirm')).toBeNull();
    expect(list).toHaveBeenCalledTimes(2);
  });

  it('a farm with three links blocks the create, one with four reads 4/3; links without a farm count for none', async () => {
    // Farm 1 holds three links and farm 2 four; link 8 has no farm and adds to neither count, yet
    // still gets its card, which makes eight.
    mount({ links: [link(1, 1), link(2, 1), link(3, 1), link(4, 2), link(5, 2), link(6, 2), link(7, 2), link(8, null)] });
    expect((await byId('watch-link-limit')).textContent).toBe('This farm already has 3 watch links. Delete one to create another.');
    expect((await byId('watch-link-create')).getAttribute('disabled')).not.toBeNull();
    const farmsShown = [...screen.getByTestId('watch-link-farm').querySelectorAll('ion-select-option')].map((o) => o.textContent);
    expect(farmsShown).toEqual(['North (3/3)', 'River (4/3)']);
    expect(screen.getAllByTestId('watch-link-card')).toHaveLength(8);
  });

  it('an account without farms is sent to the farms; neither the list nor the create shows', async () => {
    mount({ farms: [] });
    expect((await byId('watch-link-no-farms')).textContent).toContain('You have no farms yet.');
    expect(screen.queryByTestId('watch-link-farm')).toBeNull();
    expect(screen.queryByTestId('watch-link-create')).toBeNull();
  });

  it('a link card copies only a URL it has and offers no other way out than copy and delete', async () => {
    // One https URL, one http URL and none: copying doesn't depend on the scheme, so the second
    // card has its copy button and its URL reaches the clipboard unchanged.
    const { clipboard } = mount({ links: [link(1, 1, 'https://w.example/w/1'), link(2, 1, 'http://w.example/w/2'), link(3, 1, null)] });
    const cards = await screen.findAllByTestId('watch-link-card');
    const buttons = (c: HTMLElement) => [...c.querySelectorAll('ion-button')].map((b) => b.getAttribute('data-testid'));
    expect(cards.map(buttons)).toEqual([
      ['watch-link-copy', 'watch-link-delete'],
      ['watch-link-copy', 'watch-link-delete'],
      ['watch-link-delete'],
    ]);
    // the copy settles within the click's act: no page change follows that a wait could watch for
    await act(async () => void fireEvent.click(cards[1].querySelector('[data-testid="watch-link-copy"]')!));
    expect(snacks()).toEqual(['Copied']);
    expect(clipboard.copyText).toHaveBeenCalledWith('http://w.example/w/2');
  });
});

describe('WatchLinkDeleteSheet', () => {
  // Draws the sheet without the page, with spies for the two callbacks it reports through. The
  // default answer names no cool-down, hence 5:00 unless a test overrides it. The query client
  // comes from the same container, so a test can watch the invalidation.
  function sheet(repo: Record<string, unknown>, target = link(4, 1)) {
    const close = vi.fn();
    const onDeleted = vi.fn();
    const full = { requestVerification: vi.fn(async () => ({})), delete: vi.fn(async () => {}), ...repo };
    const container = fakedContainer({ watchLinkRepositoryProvider: full });
    return { close, onDeleted, repo: full, queryClient: queryClientOf(container), ...renderPage(container, <WatchLinkDeleteSheet link={target} close={close} onDeleted={onDeleted} />) };
  }

  it('asks for the code for its link, keeps typed codes over a resend, then deletes and closes', async () => {
    const { repo, close, onDeleted, queryClient } = sheet({ requestVerification: vi.fn(async () => ({})) });
    const invalidate = vi.spyOn(queryClient, 'invalidateQueries');
    expect(screen.getByTestId('watch-link-delete-farm').textContent).toBe('Farm 1');
    fireEvent.click(await byId('watch-link-delete-send'));
    const resend = await byId('watch-link-delete-resend');
    // no cool-down in the answer: five minutes
    expect(resend.textContent).toBe('Send the code again (5:00)');
    await type('watch-link-delete-email-code', '111111');
    await type('watch-link-delete-ga-code', '222222');
    tick(300);
    fireEvent.click(resend);
    await waitFor(() => expect(snacks()).toEqual(['Code sent to your e-mail', 'A new code was sent']));
    expect(screen.getByTestId('watch-link-delete-email-code').querySelector('input')!.value).toBe('111111');
    expect(repo.requestVerification.mock.calls).toEqual([
      ['delete', { linkId: 4 }],
      ['delete', { linkId: 4 }],
    ]);
    fireEvent.click(await byId('watch-link-delete-confirm'));
    await waitFor(() => expect(close).toHaveBeenCalled());
    expect(repo.delete).toHaveBeenCalledWith(4, '111111', '222222');
    expect(onDeleted).toHaveBeenCalled();
    // The sheet itself has to invalidate the links query, since the page's own onDeleted does no
    // more than show a snack.
    expect(invalidate).toHaveBeenCalledWith({ queryKey: ['watchLinks', 'links'] });
  });

  it('a link without a farm shows only the title and the text above the button', async () => {
    sheet({}, new WatchLinkItem(4, 'Ops', 'u', null, null));
    await byId('watch-link-delete-send');
    expect(screen.queryByTestId('watch-link-delete-farm')).toBeNull();
  });

  // Two sheets in turn: the first goes during the code request, the second during the delete.
  // Closing the sheet doesn't take back a delete already sent, so the list must reload and
  // onDeleted must run, while close() must not be called for a sheet already gone.
  it('answers after the sheet has gone change nothing there; an accepted delete still reloads and is told by the page', async () => {
    const code = deferred<Record<string, unknown>>();
    const first = sheet({ requestVerification: vi.fn(() => code.promise) });
    fireEvent.click(await byId('watch-link-delete-send'));
    first.unmount();
    code.resolve({ cooldown_seconds: 30 });
    await act(async () => {});
    expect(snacks()).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);

    const done = deferred<void>();
    const second = sheet({ requestVerification: vi.fn(async () => ({ cooldown_seconds: 30 })), delete: vi.fn(() => done.promise) });
    const invalidate = vi.spyOn(second.queryClient, 'invalidateQueries');
    fireEvent.click(await byId('watch-link-delete-send'));
    await type('watch-link-delete-email-code', '111111');
    await type('watch-link-delete-ga-code', '2222222');
    fireEvent.click(await byId('watch-link-delete-confirm'));
    await waitFor(() => expect(second.repo.delete).toHaveBeenCalled());
    second.unmount();
    expect(vi.getTimerCount()).toBe(0);
    done.resolve();
    // nothing is drawn any more, so no waiting on the page: let the answer run through
    await act(async () => {
      await done.promise;
      // setTimeout is not faked, so this waits one real turn of the event loop, in which promise
      // callbacks chained to the delete can finish.
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(second.onDeleted).toHaveBeenCalled();
    expect(second.close).not.toHaveBeenCalled();
    expect(invalidate).toHaveBeenCalledWith({ queryKey: ['watchLinks', 'links'] });
  });

  // The fake delete rejects, and the sheet must not start a new count-down: 60 less two ticks
  // reads 0:58, where a restart at the default 300 would read 4:58.
  it('a failed delete stays in the code step with the codes and the count-down running on', async () => {
    const { close } = sheet({ requestVerification: vi.fn(async () => ({ cooldown_seconds: 60 })), delete: vi.fn(async () => Promise.reject(new AppException('Invalid verification code', 'INVALID_CODE', 400))) });
    fireEvent.click(await byId('watch-link-delete-send'));
    await type('watch-link-delete-email-code', '111111');
    await type('watch-link-delete-ga-code', '222222');
    fireEvent.click(await byId('watch-link-delete-confirm'));
    await waitFor(() => expect(snacks()).toEqual(['Code sent to your e-mail', 'Invalid verification code']));
    tick(2);
    expect(screen.getByTestId('watch-link-delete-resend').textContent).toBe('Send the code again (0:58)');
    expect(screen.getByTestId('watch-link-delete-email-code').querySelector('input')!.value).toBe('111111');
    expect(close).not.toHaveBeenCalled();
  });
});
