/*
 * Drives the create page through its rendered form, with faked schedule and miner repositories and
 * a faked snack bar. A test mounts the page with a list of miners, fills fields through `type` and
 * `choose`, and presses the button with `submit`. The outcome is read from the body given to
 * `create`, the snack texts, the router's visits and the query invalidations. Requests that must
 * stay open are held by a deferred promise, so the busy state can be looked at before the answer
 * is released. The snack mock is shared by the whole file, so its calls are cleared before each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { AppException } from '@/core/error/app_exception';
import { showSnack } from '@/shared/widgets/snack_bar';
import { queryClientOf } from '@/core/providers/query';
import { deferred, fakedContainer, renderPage } from '@/test/page_harness';
import { createScheduleArgs, type CreateScheduleMiner } from '@/features/schedules/domain/create_schedule_args';
import { CreateSchedulePage } from './create_schedule_page';

// Vitest hoists this call above the imports, so the page gets the same fake `showSnack` whose
// calls are read below.
vi.mock('@/shared/widgets/snack_bar', () => ({ showSnack: vi.fn(async () => {}), dismissSnack: vi.fn() }));

/**
 * The first argument of each call is the text shown; comparing the whole list also proves that no
 * other snack came up.
 */
const snacks = () => vi.mocked(showSnack).mock.calls.map((c) => c[0]);
/**
 * The number is padded only in the MAC: `miner(3)` ends in 03 there, but is called Rig 3.
 */
const miner = (i: number, model = 'S19'): CreateScheduleMiner => ({ macAddress: `AA:00:${String(i).padStart(2, '0')}`, model, ip: `10.0.0.${i}`, minerName: `Rig ${i}` });

beforeEach(() => vi.mocked(showSnack).mockClear());
afterEach(cleanup);

/**
 * Null miners mean that no arguments were handed over, while an empty list still goes through
 * `createScheduleArgs`. By default `create` succeeds and the model has no presets; `over` replaces
 * either one. The spy on `invalidateQueries` is set before rendering, and it still calls the real
 * method unless a test gives it another result.
 */
function mount(miners: CreateScheduleMiner[] | null, over: { create?: (body: unknown) => Promise<unknown>; presets?: (model: string) => Promise<unknown[]> } = {}) {
  const schedules = { create: vi.fn(over.create ?? (async () => ({ id: 1 }))) };
  const minersRepo = { presetsForModel: vi.fn(over.presets ?? (async () => [])) };
  const container = fakedContainer({ scheduleRepositoryProvider: schedules, minerRepositoryProvider: minersRepo });
  const invalidate = vi.spyOn(queryClientOf(container), 'invalidateQueries');
  const rendered = renderPage(container, <CreateSchedulePage args={miners ? createScheduleArgs(miners) : null} />);
  return { schedules, minersRepo, invalidate, ...rendered };
}

/**
 * The native input inside the Ionic host can appear later than the host itself, so both are
 * awaited. The value is set on the element first, because the input event itself carries none.
 */
async function type(testId: string, value: string) {
  const host = await screen.findByTestId(testId);
  await waitFor(() => expect(host.querySelector('input')).not.toBeNull());
  const el = host.querySelector('input')!;
  el.value = value;
  fireEvent.input(el);
}

/** What the user's choice in a list does: the list reports the chosen value. */
async function choose(testId: string, value: unknown) {
  // The event is sent by hand, so no select overlay has to be opened; `act` lets the form render
  // the outcome before the next step.
  const select = await screen.findByTestId(testId);
  act(() => {
    select.dispatchEvent(new CustomEvent('ionChange', { detail: { value }, bubbles: true }));
  });
}

const submit = async () => fireEvent.click(await screen.findByTestId('schedule-submit'));

describe('CreateSchedulePage', () => {
  it.each([
    ['no arguments', null],
    ['an empty miner list', []],
  ])('with %s shows only the empty variant, whose close goes back', async (_name, miners) => {
    const { nav } = mount(miners);
    expect((await screen.findByTestId('schedule-no-miners')).textContent).toContain('Select miners on the miners list first');
    expect(screen.queryByTestId('schedule-form')).toBeNull();
    fireEvent.click(screen.getByTestId('schedule-close'));
    expect(nav.visits).toEqual([{ kind: 'pop' }]);
    // with nothing below it, the way back is the home page
    nav.poppable = false;
    fireEvent.click(screen.getByTestId('schedule-close'));
    expect(nav.visits.at(-1)).toEqual({ kind: 'go', path: '/dashboard' });
  });

  it('sends the form, tells it was created, reloads the schedules and closes', async () => {
    const { schedules, nav, invalidate } = mount([miner(1), miner(2)]);
    await type('schedule-name', ' Night ');
    await submit();
    await waitFor(() => expect(snacks()).toEqual(['Schedule created']));
    const body = schedules.create.mock.calls[0][0] as Record<string, unknown>;
    // Comparing the key list fixes the order as well, and shows that keys such as `preset` or
    // `repeat_weekdays` are left out of a plain restart.
    expect(Object.keys(body)).toEqual(['group_name', 'command', 'mac_addresses', 'schedule_time', 'timezone', 'repeat', 'repeat_specific_days']);
    expect(body).toMatchObject({ group_name: 'Night', command: 'restart', mac_addresses: ['AA:00:01', 'AA:00:02'], timezone: 'My Timezone', repeat: 'none' });
    // The seconds must be 00; the rest of the time is checked only for its form.
    expect(body.schedule_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:00$/);
    expect(invalidate).toHaveBeenCalledWith({ queryKey: ['schedules', 'list'] });
    expect(nav.visits).toEqual([{ kind: 'pop' }]);
  });

  // The reload promise never settles, so a page that waited for it would show no snack and this
  // test would time out.
  it('tells the schedule created and closes as soon as the service accepted it, while the list reload still runs', async () => {
    const { nav, invalidate } = mount([miner(1)]);
    // a reload of the list that has not answered yet
    invalidate.mockReturnValue(new Promise<void>(() => {}));
    await type('schedule-name', 'Night');
    await submit();
    await waitFor(() => expect(snacks()).toEqual(['Schedule created']));
    expect(nav.visits).toEqual([{ kind: 'pop' }]);
  });

  it('a failed check sends nothing and keeps the button usable', async () => {
    const { schedules } = mount([miner(1)]);
    await type('schedule-name', '   ');
    await submit();
    await waitFor(() => expect(snacks()).toEqual(['Please enter a name for the schedule.']));
    expect(schedules.create).not.toHaveBeenCalled();
    expect(screen.getByTestId('schedule-submit').getAttribute('disabled')).toBeNull();
  });

  it('is busy while the request runs; a refusal is shown and the form stays as it was', async () => {
    // The promise stays open until it is rejected further down, which holds the form in its busy
    // state in between.
    const answer = deferred<unknown>();
    const { nav, schedules } = mount([miner(1)], { create: () => answer.promise });
    await type('schedule-name', 'Night');
    await submit();
    const button = screen.getByTestId('schedule-submit');
    await waitFor(() => expect(button.getAttribute('disabled')).not.toBeNull());
    expect(button.querySelector('ion-spinner')).not.toBeNull();
    expect((screen.getByTestId('schedule-command') as HTMLIonSelectElement).disabled).toBe(true);
    // the text fields stay usable
    expect((screen.getByTestId('schedule-name') as HTMLIonInputElement).disabled).toBe(false);
    // a second tap while busy sends nothing more
    fireEvent.click(button);
    answer.reject(new AppException('The end must be after the start', 'VALIDATION_ERROR', 422));
    await waitFor(() => expect(snacks()).toEqual(['The end must be after the start']));
    await waitFor(() => expect(button.getAttribute('disabled')).toBeNull());
    expect(screen.getByTestId('schedule-name').querySelector('input')!.value).toBe('Night');
    expect(nav.visits).toEqual([]);
    // One call in total proves that the second tap was ignored, as it came before the refusal.
    expect(schedules.create).toHaveBeenCalledTimes(1);
  });

  it('a form closed while its request runs shows nothing of the outcome; the list is reloaded all the same', async () => {
    const answer = deferred<unknown>();
    const { unmount, invalidate, nav } = mount([miner(1)], { create: () => answer.promise });
    await type('schedule-name', 'Night');
    await submit();
    unmount();
    answer.resolve({});
    // After the answer, a zero timeout lets the pending promise callbacks run first. Without it
    // the checks for no snack and no visit could pass simply because nothing had happened yet.
    await act(async () => {
      await answer.promise;
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(snacks()).toEqual([]);
    expect(nav.visits).toEqual([]);
    expect(invalidate).toHaveBeenCalledWith({ queryKey: ['schedules', 'list'] });
  });

  // Both miners count as one model although they are written ' l7 ' and 'L7': outer spaces and
  // letter case do not matter in the comparison, and the request goes out as 'l7'.
  it('the preset change loads the model\'s presets: first chosen, top is the last, minimum the first, GH for an L7', async () => {
    const { minersRepo, schedules } = mount([miner(1, ' l7 '), miner(2, 'L7')], {
      presets: async () => [
        { name: 'Eco', power: 2800, hashrate: 8 },
        { name: 'Turbo', power: '3249.6', hashrate: '9.5' },
      ],
    });
    await choose('schedule-command', 'change_preset');
    await screen.findByTestId('schedule-preset');
    expect(minersRepo.presetsForModel).toHaveBeenCalledWith('l7', expect.any(AbortSignal));
    const labels = [...screen.getByTestId('schedule-preset').querySelectorAll('ion-select-option')].map((o) => o.textContent);
    // The labels keep the numbers as sent, while the switcher gets the power rounded to a whole
    // number as text: '3249.6' is shown as 3249.6W but sent as '3250'.
    expect(labels).toEqual(['2800W - 8 GH', '3249.6W - 9.5 GH']);
    await choose('schedule-switcher', 'ON');
    await choose('schedule-rise-temp', 60);
    await choose('schedule-decrease-temp', 70);
    await type('schedule-name', 'Presets');
    await submit();
    await waitFor(() => expect(schedules.create).toHaveBeenCalled());
    const body = schedules.create.mock.calls[0][0] as Record<string, unknown>;
    expect(body.preset).toBe('Eco');
    expect(body.preset_switcher).toEqual({ enabled: true, top_preset: '3250', decrease_temp: 70, rise_temp: 60, check_time: 300, autochange_top_preset: false, ignore_fan_speed: false, min_preset: '2800' });
  });

  it('the presets load anew on each choice of the preset command: a failure is tried again, and the lists start from their defaults', async () => {
    // The first load fails and every later one gives three presets, so the retry can be told from
    // the first try.
    const presets = vi
      .fn()
      .mockRejectedValueOnce(new AppException('Busy', 'X', 503))
      .mockResolvedValue([
        { name: 'Eco', power: 2800 },
        { name: 'Mid', power: 3000 },
        { name: 'Turbo', power: 3250 },
      ]);
    const { minersRepo } = mount([miner(1)], { presets });
    const shown = (testId: string) => (screen.getByTestId(testId) as HTMLIonSelectElement).value;
    const again = async () => {
      await choose('schedule-command', 'restart');
      await choose('schedule-command', 'change_preset');
      await screen.findByTestId('schedule-preset');
    };
    await choose('schedule-command', 'change_preset');
    expect((await screen.findByTestId('schedule-presets-error')).textContent).toBe('Busy');
    await again();
    await choose('schedule-switcher', 'ON');
    // The values are positions in the list: with three presets the first is 0 and the last is 2.
    expect([shown('schedule-preset'), shown('schedule-top-preset'), shown('schedule-min-preset')]).toEqual([0, 2, 0]);
    await choose('schedule-preset', 1);
    await choose('schedule-top-preset', 1);
    expect([shown('schedule-preset'), shown('schedule-top-preset')]).toEqual([1, 1]);
    await again();
    expect([shown('schedule-preset'), shown('schedule-top-preset'), shown('schedule-min-preset')]).toEqual([0, 2, 0]);
    expect(minersRepo.presetsForModel).toHaveBeenCalledTimes(3);
  });

  // `asked` tells whether a request goes out at all: with S19 and S19j together the mix of models
  // is already known, so none is sent.
  it.each<[string, CreateScheduleMiner[], (() => Promise<unknown[]>) | undefined, string, boolean]>([
    ['two models: no request', [miner(1, 'S19'), miner(2, 'S19j')], undefined, 'Select miners of one model only', false],
    ['no presets', [miner(1)], async () => [], 'No presets for this model', true],
    ['a failed load', [miner(1)], async () => Promise.reject(new AppException('Model unknown', 'X', 404)), 'Model unknown', true],
  ])('the preset block with %s says so in place of the list', async (_name, miners, presets, text, asked) => {
    const { minersRepo } = mount(miners, { presets });
    await choose('schedule-command', 'change_preset');
    expect((await screen.findByTestId('schedule-presets-error')).textContent).toBe(text);
    expect(minersRepo.presetsForModel.mock.calls.length > 0).toBe(asked);
    expect(screen.queryByTestId('schedule-top-preset')).toBeNull();
  });

  it('a weekly repeat with days: the chips stand for their numbers, and leave the days on a daily repeat', async () => {
    const { schedules } = mount([miner(1)]);
    await choose('schedule-repeat', 'weekly');
    act(() => {
      screen.getByTestId('schedule-specific-days').dispatchEvent(new CustomEvent('ionChange', { detail: { checked: true }, bubbles: true }));
    });
    const chips = () => [...screen.getByTestId('schedule-weekdays').querySelectorAll('ion-chip')];
    expect(chips().map((c) => c.textContent)).toEqual(['Sat', 'Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri']);
    // Sat is tapped before Mon, yet the body holds [1, 6]: Mon is 1, Sat is 6, and the days go out
    // in ascending order, not in the order of the taps.
    fireEvent.click(chips()[0]);
    fireEvent.click(chips()[2]);
    expect(chips().map((c) => c.getAttribute('aria-checked'))).toEqual(['true', 'false', 'true', 'false', 'false', 'false', 'false']);
    await type('schedule-name', 'Weekly');
    await submit();
    await waitFor(() => expect(schedules.create).toHaveBeenCalledTimes(1));
    expect(schedules.create.mock.calls[0][0]).toMatchObject({ repeat: 'weekly', repeat_specific_days: true, repeat_weekdays: [1, 6] });

    // daily: the days switch goes, and the chosen days are not sent
    await choose('schedule-repeat', 'daily');
    expect(screen.queryByTestId('schedule-specific-days')).toBeNull();
    await submit();
    await waitFor(() => expect(schedules.create).toHaveBeenCalledTimes(2));
    expect(schedules.create.mock.calls[1][0]).toMatchObject({ repeat: 'daily', repeat_specific_days: false });
    // `toMatchObject` passes over extra keys, so the absence of the days needs a check of its own.
    expect(schedules.create.mock.calls[1][0]).not.toHaveProperty('repeat_weekdays');
  });

  // Ten rows show at first. At five a page the twelve miners make three pages, so two steps
  // forward reach rows 11 and 12. At twenty everything fits on one page, and the page number must
  // fall back from 3 to 1 for the rows to show.
  it('pages the selected miners: twelve at five a page, then twenty a page', async () => {
    mount(Array.from({ length: 12 }, (_, i) => miner(i + 1)));
    const card = await screen.findByTestId('schedule-miners');
    const rows = () => screen.getAllByTestId('schedule-miner-row').map((r) => r.textContent);
    expect(rows()).toHaveLength(10);
    act(() => {
      card.querySelector('ion-select')!.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 5 }, bubbles: true }));
    });
    const next = card.querySelector<HTMLElement>('ion-button[title="Next page"]')!;
    fireEvent.click(next);
    fireEvent.click(next);
    expect(rows()).toEqual(['Rig 11 · S19 · 10.0.0.11', 'Rig 12 · S19 · 10.0.0.12']);
    expect(screen.getByTestId('schedule-miners-showing').textContent).toBe('Showing 11–12 of 12');
    expect(card.textContent).toContain('3 / 3');
    act(() => {
      card.querySelector('ion-select')!.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 20 }, bubbles: true }));
    });
    expect(rows()).toHaveLength(12);
    expect(card.textContent).toContain('1 / 1');
  });
});
