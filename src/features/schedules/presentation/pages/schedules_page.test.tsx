/*
 * Renders the schedules page over a faked repository and checks the cards, the empty and failed
 * states and the delete dialog. Records pass through the real `ScheduleItem.fromJson`, so the card
 * texts also depend on how it reads them. Call counts on `list` tell whether a reload took place,
 * and the faked snack bar holds the failure text of a refused delete.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { AppException } from '@/core/error/app_exception';
import { Pagination } from '@/shared/models/pagination';
import { showSnack } from '@/shared/widgets/snack_bar';
import { fakedContainer, renderPage } from '@/test/page_harness';
import { ScheduleItem } from '@/features/schedules/domain/schedule_models';
import { SchedulesPage, scheduleSubtitle } from './schedules_page';

vi.mock('@/shared/widgets/snack_bar', () => ({ showSnack: vi.fn(async () => {}), dismissSnack: vi.fn() }));

const item = (json: Record<string, unknown>) => ScheduleItem.fromJson(json);
/**
 * The paging block is built from null, as these tests look at the items only.
 */
const page = (items: ScheduleItem[]) => ({ items, pagination: Pagination.fromJson(null) });

beforeEach(() => vi.mocked(showSnack).mockClear());
afterEach(cleanup);

/**
 * Returns the repository next to the render result, so a test can count its calls; a delete
 * succeeds unless `remove` says otherwise.
 */
function mount(list: () => Promise<unknown>, remove: (id: number) => Promise<void> = async () => {}) {
  const repo = { list: vi.fn(list), delete: vi.fn(remove) };
  return { repo, ...renderPage(fakedContainer({ scheduleRepositoryProvider: repo }), <SchedulesPage />) };
}

describe('SchedulesPage', () => {
  it('shows each schedule with its badge, title, command label, time and miner count', async () => {
    mount(async () =>
      page([
        item({ id: 1, group_name: 'Night', command: 'locate-miner', schedule_time: '2025-01-05 22:30:00', executed: 1, mac_addresses: ['A', 'B', 'C'] }),
        item({ id: 2, group_name: '', command: 'change_preset', executed: false }),
        item({ id: 3, group_name: 'New', command: 'turbo-boost' }),
        item({ id: 4, group_name: 'Pools', command: 'change_pools', schedule_time: 'x', mac_address: 'A' }),
      ]),
    );
    await screen.findAllByTestId('schedule-card');
    expect(screen.getAllByTestId('schedule-card-title').map((t) => t.textContent)).toEqual(['Night', 'Schedule #2', 'New', 'Pools']);
    // The command label is followed by a line break even without a time, hence the one after
    // 'Preset change'; the device line comes only with MACs. The untranslated command turbo-boost
    // shows its raw name, and the time 'x' appears unparsed.
    expect(screen.getAllByTestId('schedule-card-subtitle').map((t) => t.textContent)).toEqual([
      'Locate miner\n2025-01-05 22:30:00\n3 device(s)',
      'Preset change\n',
      'turbo-boost\n',
      'Change pools\nx\n1 device(s)',
    ]);
    // `executed` arrives as the number 1 in the first record and is missing in the last two, which
    // count as active.
    const badges = [...document.querySelectorAll('.kl-status-badge')].map((b) => [b.textContent, b.getAttribute('data-tone')]);
    expect(badges).toEqual([
      ['Done', 'info'],
      ['Active', 'online'],
      ['Active', 'online'],
      ['Active', 'online'],
    ]);
  });

  it('an empty answer shows the empty state; a failed load its text with a retry that loads again', async () => {
    // The first answer fails and the second is empty, so one mount covers both states.
    const list = vi.fn().mockRejectedValueOnce(new AppException('Server busy', 'X', 503)).mockResolvedValueOnce(page([]));
    const { repo } = mount(list);
    expect((await screen.findByRole('alert')).textContent).toBe('Server busy');
    fireEvent.click(screen.getByText('Retry'));
    await screen.findByText('No active schedules. Create one from the miners list.');
    expect(repo.list).toHaveBeenCalledTimes(2);
  });

  it('a delete asks first: cancel sends nothing, delete sends and reloads; a failure is told and the list stays', async () => {
    const remove = vi.fn().mockResolvedValueOnce(undefined).mockRejectedValueOnce(new AppException('Schedule not found', 'SCHEDULE_NOT_FOUND', 404));
    const { repo } = mount(async () => page([item({ id: 7, group_name: 'A' }), item({ id: 8, group_name: 'B' })]), remove);
    await screen.findAllByTestId('schedule-card');
    const dialogButton = async (text: string) => {
      // Waits for both buttons and for the overlay to be shown, since the alert element can be in
      // the document before it is visible.
      const alert = await waitFor(() => {
        const a = document.querySelector('ion-alert');
        expect(a?.querySelectorAll('button').length).toBe(2);
        // shown, not still on its way
        expect(a!.classList.contains('overlay-hidden')).toBe(false);
        return a!;
      });
      return [...alert.querySelectorAll('button')].find((b) => b.textContent === text)!;
    };
    fireEvent.click(screen.getAllByTestId('schedule-delete')[0]);
    const cancel = await dialogButton('Cancel');
    expect((document.querySelector('ion-alert') as HTMLIonAlertElement).message).toBe('Delete this schedule? It will no longer run.');
    fireEvent.click(cancel);
    // The closed alert must leave the document first, or the next `dialogButton` could pick a
    // button of the old one.
    await waitFor(() => expect(document.querySelector('ion-alert')).toBeNull());
    expect(repo.delete).not.toHaveBeenCalled();

    // Counted here so that the reload is measured from this point: the successful delete must add
    // exactly one load.
    const loads = repo.list.mock.calls.length;
    fireEvent.click(screen.getAllByTestId('schedule-delete')[0]);
    fireEvent.click(await dialogButton('Delete'));
    await waitFor(() => expect(repo.delete).toHaveBeenCalledWith(7));
    await waitFor(() => expect(repo.list.mock.calls.length).toBe(loads + 1));
    expect(vi.mocked(showSnack)).not.toHaveBeenCalled();

    fireEvent.click(screen.getAllByTestId('schedule-delete')[1]);
    fireEvent.click(await dialogButton('Delete'));
    await waitFor(() => expect(vi.mocked(showSnack).mock.calls).toEqual([['Schedule not found']]));
    expect(repo.delete).toHaveBeenLastCalledWith(8);
    // The count still stands at one reload, so the refused delete had not loaded the list again.
    expect(repo.list.mock.calls.length).toBe(loads + 1);
  });

  it('the subtitle has no device line without MACs', () => {
    expect(scheduleSubtitle(item({ id: 1, command: 'restart' }), 'Restart')).toBe('Restart\n');
  });
});
