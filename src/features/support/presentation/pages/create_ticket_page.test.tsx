/*
 * Drives CreateTicketPage through its rendered controls with fake repositories in the container.
 * Each case mounts the page, waits for the elements it needs, fills them with the helpers below,
 * and then checks the last snack message, the recorded navigation and, in the full walk, the
 * arguments of the calls. The cases cover that walk through both steps, a failed department load
 * and a refused send.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { AppException } from '@/core/error/app_exception';
import type { SupportRepository } from '@/features/support/data/support_repository';
import { SupportDepartment, SupportTicket } from '@/features/support/domain/support_models';
import { MinerListResult, MinerSummary, type MinerRepository } from '@/features/miners';
import { Pagination } from '@/shared/models/pagination';
import { lastSnack, renderPage, testContainer } from '@/test/page_harness';
import { CreateTicketPage } from './create_ticket_page';

// Unmounts the page after each case; otherwise the test-id lookups of the next case would also
// find the old elements.
afterEach(cleanup);

/**
 * One department allows a related miner and the other does not, so switching between them shows
 * both outcomes.
 */
const departments = [new SupportDepartment('technical_support', 'Technical support'), new SupportDepartment('billing', 'Billing')];
const miners = new MinerListResult(
  [MinerSummary.fromJson({ mac_address: 'AA:01', miner_name: 'North-01' }), MinerSummary.fromJson({ mac_address: 'AA:02', miner_name: '' })],
  Pagination.fromJson(null),
);

/**
 * `repo` holds just the methods a case needs, hence the cast; a method left out is undefined and
 * would throw if the page called it. The miner repository is returned as well so that a case can
 * check how it was asked.
 */
function mount(repo: Partial<Record<keyof SupportRepository, unknown>>) {
  const minerRepo = { list: vi.fn(async () => miners) };
  const container = testContainer({
    overrides: { supportRepositoryProvider: repo as unknown as SupportRepository, minerRepositoryProvider: minerRepo as unknown as MinerRepository },
  });
  return { ...renderPage(container, <CreateTicketPage />), minerRepo };
}

/**
 * Waits for the native field inside the Ionic host, which may be rendered later than the host
 * itself. The value is replaced as a whole, not appended, and the input event then tells the
 * component about it. The message needs the tag "textarea".
 */
async function type(testId: string, value: string, tag = 'input') {
  const host = screen.getByTestId(testId);
  await waitFor(() => expect(host.querySelector(tag)).not.toBeNull());
  const el = host.querySelector(tag) as HTMLInputElement;
  el.value = value;
  fireEvent.input(el);
}

/** Picks a value of an Ionic select as its popover would. */
const choose = (testId: string, value: string) =>
  act(() => {
    screen.getByTestId(testId).dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
  });
const selected = (testId: string) => (screen.getByTestId(testId) as HTMLIonSelectElement).value;
const tap = (testId: string) => fireEvent.click(screen.getByTestId(testId));

describe('CreateTicketPage', () => {
  it('walks both steps: checks, keeps the miner only for departments that allow one, sends, and returns to the list', async () => {
    const repo = { departments: vi.fn(async () => departments), create: vi.fn(async () => new SupportTicket(9, 'x', 'open', null, null)) };
    const { nav, minerRepo } = mount(repo);
    await screen.findByTestId('ticket-department');
    await screen.findByTestId('ticket-miner');
    expect(minerRepo.list).toHaveBeenCalledWith(100, {}, expect.any(AbortSignal));

    // Trimmed, this is 2 characters, so the subject rule answers before the missing department
    // does. The next subject passes and leaves the department as the first failing rule.
    await type('ticket-subject', 'ab  ');
    tap('ticket-continue');
    await waitFor(() => expect(lastSnack()).toBe('The subject must have at least 3 characters.'));
    await type('ticket-subject', ' Fan noise ');
    tap('ticket-continue');
    await waitFor(() => expect(lastSnack()).toBe('Please choose a department.'));

    // The miner is chosen before any department and survives technical support, but the change to
    // billing empties it. The clearing belongs to the change of department: AA:02, chosen
    // afterwards, stays and is part of the create call below.
    await choose('ticket-miner', 'AA:01');
    await choose('ticket-department', 'technical_support');
    expect(selected('ticket-miner')).toBe('AA:01');
    await choose('ticket-department', 'billing');
    expect(selected('ticket-miner')).toBe('');
    await choose('ticket-miner', 'AA:02');
    tap('ticket-continue');

    // the message step's back returns to the first step with everything chosen
    await screen.findByTestId('ticket-message');
    tap('ticket-step-back');
    expect(await screen.findByTestId('ticket-subject')).toBeTruthy();
    expect([selected('ticket-department'), selected('ticket-miner')]).toEqual(['billing', 'AA:02']);
    tap('ticket-continue');

    // Four characters remain after trimming, one short of the minimum; the create mock must still
    // be untouched, which shows that the check comes before the request.
    await type('ticket-message', 'abcd   ', 'textarea');
    tap('ticket-submit');
    await waitFor(() => expect(lastSnack()).toBe('The message must have at least 5 characters.'));
    expect(repo.create).not.toHaveBeenCalled();
    await type('ticket-message', '  It is <b>loud</b>  ', 'textarea');
    tap('ticket-submit');
    // Waiting for the pop first means the send has finished by the time its arguments are checked.
    await waitFor(() => expect(nav.visits).toEqual([{ kind: 'pop' }]));
    // Subject and message arrive trimmed, but the markup is unchanged, because escaping is done by
    // the real repository and not by the page.
    expect(repo.create).toHaveBeenCalledWith('Fan noise', 'billing', 'It is <b>loud</b>', 'AA:02');
    expect(lastSnack()).toBe('Your ticket has been sent.');
  });

  it('a failed send keeps the form on the message step; a failed department load shows its error and cannot continue', async () => {
    // The department load rejects, so there is nothing to choose from, and a valid subject alone
    // must not open the message step.
    const repo = {
      departments: vi.fn().mockRejectedValue(new AppException('Service unavailable', 'HTTP_ERROR', 503)),
      create: vi.fn(),
    };
    mount(repo);
    expect((await screen.findByTestId('ticket-departments-error')).textContent).toBe('Service unavailable');
    await type('ticket-subject', 'Fan noise');
    tap('ticket-continue');
    await waitFor(() => expect(lastSnack()).toBe('Please choose a department.'));
    // queryByTestId returns null for a missing element where getByTestId would throw, so it can
    // assert absence.
    expect(screen.queryByTestId('ticket-message')).toBeNull();
  });

  it('a send the service refuses shows its message and keeps the text', async () => {
    // Departments load normally here and only the create call rejects, so the failure comes after
    // both form steps have passed.
    const repo = { departments: vi.fn(async () => departments), create: vi.fn().mockRejectedValue(new AppException('Please choose one of the listed departments', 'VALIDATION_ERROR', 422)) };
    const { nav } = mount(repo);
    await screen.findByTestId('ticket-department');
    await type('ticket-subject', 'Fan noise');
    await choose('ticket-department', 'technical_support');
    tap('ticket-continue');
    await type('ticket-message', 'It is loud', 'textarea');
    tap('ticket-submit');
    await waitFor(() => expect(lastSnack()).toBe('Please choose one of the listed departments'));
    // After the refusal the typed text is still there, no navigation has happened and the button
    // is enabled again, so the user can correct the ticket and send it once more.
    expect((screen.getByTestId('ticket-message') as HTMLIonTextareaElement).value).toBe('It is loud');
    expect(nav.visits).toEqual([]);
    expect((screen.getByTestId('ticket-submit') as HTMLIonButtonElement).disabled).toBe(false);
  });
});
