/*
 * Checks what the support writes do to the query cache and to their callers, above all when the
 * page has closed before the answer. Each test renders a mutation hook, starts a write that hangs,
 * perhaps unmounts the hook, and then settles the write by hand. The effect is read from the
 * invalidation flags of three seeded cache entries: the list, ticket 5 and ticket 6.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ReactNode } from 'react';
import { cleanup, renderHook, waitFor } from '@testing-library/react';
import { ContainerProvider } from '@/core/di/container_context';
import { QueryClientProvider } from '@tanstack/react-query';
import { queryClientOf } from '@/core/providers/query';
import { AppException } from '@/core/error/app_exception';
import type { SupportRepository } from '@/features/support/data/support_repository';
import { SupportTicket } from '@/features/support/domain/support_models';
import { lastSnack, testContainer } from '@/test/page_harness';
import { useCreateTicket, useTicketClose, useTicketReply } from './support_mutations';
import { supportKeys } from './support_providers';

// Unmounts what a test has rendered, so hooks of one test do not live on into the next.
afterEach(cleanup);

/** A repository whose writes wait until the test settles them. */
function pendingRepo() {
  // One entry per write, in the order of the calls: settle[0] ends the first write and settle[1]
  // the second, whichever method was called.
  const settle: { resolve: () => void; reject: (e: unknown) => void }[] = [];
  // The result is fixed when the write starts, so a test calls resolve without arguments; reject
  // takes the error of the test's choice.
  const wait = <T,>(value: T) =>
    new Promise<T>((resolve, reject) => settle.push({ resolve: () => resolve(value), reject }));
  const repo = {
    create: vi.fn(() => wait(new SupportTicket(7, 's', 'open', null, null))),
    reply: vi.fn(() => wait(undefined)),
    close: vi.fn(() => wait(undefined)),
  };
  return { repo, settle };
}

function setup() {
  const { repo, settle } = pendingRepo();
  // The fake has just the three writes, hence the double cast; a read on it would fail.
  const container = testContainer({ overrides: { supportRepositoryProvider: repo as unknown as SupportRepository } });
  const client = queryClientOf(container);
  // what the list and two tickets showed before the write, kept although no page watches them here
  client.setQueryDefaults(supportKeys.all, { gcTime: Infinity });
  // The entries must exist beforehand, since invalidating marks existing queries only. Their
  // contents are plain texts because no test looks at them.
  client.setQueryData(supportKeys.tickets(), 'list');
  client.setQueryData(supportKeys.ticket(5), 'ticket 5');
  client.setQueryData(supportKeys.ticket(6), 'ticket 6');
  // the session's cache outlives the form: only the form closes
  const wrapper = ({ children }: { children: ReactNode }) => (
    <ContainerProvider container={container}>
      <QueryClientProvider client={client}>{children}</QueryClientProvider>
    </ContainerProvider>
  );
  // Answers in the fixed order list, ticket 5, ticket 6. With no page watching, an invalidated
  // entry is not fetched again, so its flag stays true and can be read. An entry dropped from the
  // cache reads 'gone' and cannot pass for an untouched one.
  const invalidated = () =>
    [supportKeys.tickets(), supportKeys.ticket(5), supportKeys.ticket(6)].map((k) => client.getQueryState(k)?.isInvalidated ?? 'gone');
  return { repo, settle, wrapper, invalidated, container };
}

describe('support writes', () => {
  it('a ticket sent from a form that has closed meanwhile still reloads the list, and the form hears nothing', async () => {
    const { repo, settle, wrapper, invalidated } = setup();
    const { result, unmount } = renderHook(() => useCreateTicket(), { wrapper });
    const formSaw = vi.fn();
    result.current.mutate({ subject: 'Fan', departmentKey: 'technical_support', message: 'Too loud', relatedMacAddress: 'AA:BB' }, { onSuccess: formSaw, onError: formSaw });
    // The mutation calls the repository a moment after mutate returns, so the test waits for the
    // call; settle[0] exists from then on.
    await waitFor(() => expect(repo.create).toHaveBeenCalledWith('Fan', 'technical_support', 'Too loud', 'AA:BB'));
    // Closing before the answer is the point of the test: handlers given to the hook still run,
    // while those given to mutate are dropped.
    unmount();
    settle[0].resolve();
    await waitFor(() => expect(invalidated()).toEqual([true, false, false]));
    // Read after the invalidation has been seen, when the answer has already been handled.
    expect(formSaw).not.toHaveBeenCalled();
  });

  it('the form is busy while its ticket is sent, and hears the answer while it is open', async () => {
    const { settle, wrapper, invalidated } = setup();
    const { result } = renderHook(() => useCreateTicket(), { wrapper });
    const formSaw = vi.fn();
    result.current.mutate({ subject: 'Fan', departmentKey: 'general', message: 'Too loud', relatedMacAddress: null }, { onSuccess: () => formSaw('ok') });
    await waitFor(() => expect(result.current.isPending).toBe(true));
    settle[0].resolve();
    await waitFor(() => expect(formSaw).toHaveBeenCalledWith('ok'));
    // Once the answer is in, the form is no longer locked.
    expect(result.current.isPending).toBe(false);
    expect(invalidated()[0]).toBe(true);
  });

  it.each([
    ['reply', (id: number) => useTicketReply(id), (m: { mutate: (v: string) => void }) => m.mutate('thanks'), 'reply'],
    ['close', (id: number) => useTicketClose(id), (m: { mutate: () => void }) => m.mutate(), 'close'],
  ] as const)('a failed %s is reported after the page has closed; a success reloads that ticket alone', async (_name, hook, run, method) => {
    const { repo, settle, wrapper, invalidated } = setup();
    const first = renderHook(() => hook(5), { wrapper });
    // The two table rows take differently typed mutations, and the cast lets one line serve both.
    run(first.result.current as never);
    await waitFor(() => expect(repo[method]).toHaveBeenCalledTimes(1));
    first.unmount();
    settle[0].reject(new AppException('This ticket is closed; please open a new one', 'TICKET_CLOSED', 422));
    await waitFor(() => expect(lastSnack()).toBe('This ticket is closed; please open a new one'));
    // A failed write leaves all three entries as they were, so nothing is reloaded for it.
    expect(invalidated()).toEqual([false, false, false]);

    // A new hook on the same repository and cache, so its write becomes the second entry in
    // settle.
    const second = renderHook(() => hook(5), { wrapper });
    run(second.result.current as never);
    await waitFor(() => expect(settle).toHaveLength(2));
    settle[1].resolve();
    // the list keeps its old state until a pull or a new opening
    await waitFor(() => expect(invalidated()).toEqual([false, true, false]));
  });
});
