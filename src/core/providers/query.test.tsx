/*
 * Checks the query client's behaviour by running bare TanStack observers against it, and the
 * provider's by rendering it. An observer with an empty subscription plays a mounted page, and
 * calling its unsubscribe plays that page closing. Each test builds its own client, or takes it
 * from a fresh container, so cached data cannot pass between tests. The online state is shared by
 * the whole module, so it is put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useQueryClient } from '@tanstack/react-query';
import { MutationObserver, QueryObserver, onlineManager, type QueryClient } from '@tanstack/react-query';
import { cleanup, render } from '@testing-library/react';
import { ContainerProvider } from '@/core/di/container_context';
import { AppException } from '@/core/error/app_exception';
import { testContainer } from '@/test/page_harness';
import { createQueryClient } from './query';
import { AppQueryProvider } from './query_provider';

afterEach(() => {
  // onlineManager is a singleton: a test that fails before going back online would otherwise leave
  // the later ones offline.
  onlineManager.setOnline(true);
  cleanup();
});

/**
 * A function, so the rejected promise is made only when a load or write runs and already has
 * someone to handle it.
 */
const offlineFailure = () => Promise.reject(AppException.network('error_network'));

describe('with the device offline, the app\'s own client decides at once', () => {
  it('a load runs and fails, so the page can show its error view instead of a spinner', async () => {
    onlineManager.setOnline(false);
    const client = createQueryClient();
    const load = vi.fn(offlineFailure);
    const observer = new QueryObserver(client, { queryKey: ['farms'], queryFn: load });
    // The observer starts its load on the first subscription; without this line the query function
    // would not be called.
    const stop = observer.subscribe(() => {});
    await vi.waitFor(() => expect(observer.getCurrentResult().status).toBe('error'));
    // One call proves there was no retry, and 'idle' proves the load ended; a load waiting for the
    // connection would read 'paused' with no calls.
    expect([load.mock.calls.length, observer.getCurrentResult().fetchStatus]).toEqual([1, 'idle']);
    stop();
  });

  it('a write runs and fails now; reconnecting sends nothing more', async () => {
    onlineManager.setOnline(false);
    const client = createQueryClient();
    const send = vi.fn((_v: { command: string }) => offlineFailure());
    const observer = new MutationObserver(client, { mutationFn: send });
    const stop = observer.subscribe(() => {});
    // A paused write would leave this promise pending until the test timed out, so the rejection
    // itself shows that the write ran offline.
    await expect(observer.mutate({ command: 'reboot' })).rejects.toMatchObject({ message: 'error_network' });
    onlineManager.setOnline(true);
    // This client is not mounted by a provider, so it doesn't react to the connection itself;
    // resuming by hand gives a held write its chance to be sent a second time.
    await client.resumePausedMutations();
    expect(send).toHaveBeenCalledTimes(1);
    stop();
  });
});

describe('a load is cancelled down to its requests only when no page watches it', () => {
  /** A query function whose calls hang until answered, keeping the signal each got. */
  function hangingLoads() {
    // signals and answers fill in call order, so one index names one load: 0 is the first, 1 the
    // refetch, 2 the reload that supersedes it.
    const signals: AbortSignal[] = [];
    const answers: ((v: string) => void)[] = [];
    const queryFn = ({ signal }: { signal: AbortSignal }) => {
      signals.push(signal);
      return new Promise<string>((resolve) => answers.push(resolve));
    };
    return { signals, answers, queryFn };
  }
  // A timer runs after the queued microtasks, and the decision to abort is made in one, so
  // awaiting this lets it land first.
  const settled = () => new Promise((r) => setTimeout(r, 0));

  it.each([
    { name: 'the page leaves while its load hangs', end: (_c: QueryClient, stop: () => void) => stop(), aborted: true },
    { name: 'the session ends and its cache is cleared', end: (c: QueryClient) => c.clear(), aborted: true },
    { name: 'a reload supersedes the load while the page is shown', end: (c: QueryClient) => void c.invalidateQueries({ queryKey: ['rates'] }), aborted: false },
  ])('$name', async ({ end, aborted }) => {
    const client = createQueryClient();
    const loads = hangingLoads();
    const observer = new QueryObserver(client, { queryKey: ['rates'], queryFn: loads.queryFn });
    const stop = observer.subscribe(() => {});
    // a shown page has data: a second load is started over the first
    await vi.waitFor(() => expect(loads.answers).toHaveLength(1));
    // Data must exist before the reload case: with none, invalidating would join the load in
    // flight instead of replacing it, and no third call would come.
    loads.answers[0]('first');
    await vi.waitFor(() => expect(observer.getCurrentResult().data).toBe('first'));
    void observer.refetch();
    await vi.waitFor(() => expect(loads.signals).toHaveLength(2));
    end(client, stop);
    await settled();
    expect(loads.signals[1].aborted).toBe(aborted);
    if (!aborted) {
      // the newer load's answer is the one shown; the superseded one's comes late and is dropped
      await vi.waitFor(() => expect(loads.answers).toHaveLength(3));
      // Answered out of order on purpose: index 2 before 1, so the superseded value arrives last
      // and would overwrite 'newer' if it were accepted.
      loads.answers[2]('newer');
      loads.answers[1]('superseded');
      await vi.waitFor(() => expect(observer.getCurrentResult().data).toBe('newer'));
      // Gives the late answer time to be handled; checking straight away could pass before it had
      // any effect.
      await settled();
      expect(observer.getCurrentResult().data).toBe('newer');
    }
    stop();
  });
});

describe('the caches keep no secret once a write has ended', () => {
  // secrets lists the parts of vars to search for afterwards; fails picks the rejecting path,
  // which must forget as much as the successful one.
  const flows = [
    { name: 'a pools send', vars: { mac_addresses: ['AA:BB'], pools: [{ url: 'stratum+tcp://p:3333', user: 'w1', pass: 'pool-secret-1' }] }, secrets: ['pool-secret-1'], fails: false },
    { name: 'a password change', vars: { old_password: 'old-secret-2', new_password: 'new-secret-3', code: '482913', change_token: 'token-secret-4' }, secrets: ['old-secret-2', 'new-secret-3', '482913', 'token-secret-4'], fails: false },
    { name: 'an authenticator setup', vars: { secret: 'JBSWY3DPEHPK3PXP', code: '774411' }, secrets: ['JBSWY3DPEHPK3PXP', '774411'], fails: false },
    { name: 'a whitelist save', vars: { ips: ['10.0.0.1'], code: '551234' }, secrets: ['551234'], fails: false },
    { name: 'a refused password change', vars: { old_password: 'old-secret-5', new_password: 'new-secret-6' }, secrets: ['old-secret-5', 'new-secret-6'], fails: true },
  ];

  // Mutation state carries the variables, data and error, so one text search covers them; with
  // both caches empty this gives [[],[]].
  const held = (client: QueryClient) => JSON.stringify([client.getMutationCache().getAll().map((m) => m.state), client.getQueryCache().getAll().map((q) => q.state)]);

  it.each(flows)('$name, once its screen has closed', async ({ vars, secrets, fails }) => {
    const client = createQueryClient();
    const observer = new MutationObserver(client, { mutationFn: (v: unknown) => (fails ? Promise.reject(new AppException('Wrong password')) : Promise.resolve({ done: v !== null })) });
    const stop = observer.subscribe(() => {});
    await observer.mutate(vars).catch(() => {});
    // the sheet or page that ran it closes
    stop();
    await vi.waitFor(() => expect(client.getMutationCache().getAll()).toHaveLength(0));
    for (const s of secrets) expect(held(client)).not.toContain(s);
  });

  it.each(flows)('$name, while its screen stays (a tab keeps it)', async ({ vars, secrets, fails }) => {
    const client = createQueryClient();
    // the answer holds the secrets too (a setup answers its secret)
    const observer = new MutationObserver(client, { mutationFn: (v: unknown) => (fails ? Promise.reject(new AppException('Wrong password')) : Promise.resolve({ echo: v })) });
    const renders: unknown[] = [];
    const stop = observer.subscribe((r) => renders.push(r.status));
    const kept: unknown[] = [];
    // These handlers run only while the observer is subscribed, and before the write is reset, so
    // exactly one of them receives the outcome.
    await observer.mutate(vars, { onSuccess: (data) => kept.push(data), onError: (e) => kept.push(e) }).catch(() => {});
    // the screen's own handler had the answer; nothing else holds what was sent or answered
    expect(kept).toHaveLength(1);
    // Checked without waiting: the write must be gone by the time its promise settles, though the
    // observer is still subscribed.
    expect(client.getMutationCache().getAll()).toHaveLength(0);
    const shown = observer.getCurrentResult();
    expect([shown.status, shown.variables, shown.data, shown.error]).toEqual(['idle', undefined, undefined, null]);
    for (const s of secrets) expect(JSON.stringify([held(client), shown.variables, shown.data])).not.toContain(s);
    // The last notification is the reset, so a subscribed screen also renders the idle state.
    expect(renders.at(-1)).toBe('idle');
    stop();
  });
});

describe('the query cache belongs to one sign-in', () => {
  function Seed({ seen }: { seen: QueryClient[] }) {
    const client = useQueryClient();
    // Rendering can repeat with the same client, so only distinct ones are recorded and the count
    // below equals the number of caches.
    if (!seen.includes(client)) seen.push(client);
    if (client.getQueryData(['profile']) === undefined) client.setQueryData(['profile'], { email: 'first@example.com' });
    return null;
  }

  it('the signed-in pages mounted again (the next sign-in) start on an empty cache', () => {
    const container = testContainer();
    const seen: QueryClient[] = [];
    const tree = () => (
      <ContainerProvider container={container}>
        <AppQueryProvider>
          <Seed seen={seen} />
        </AppQueryProvider>
      </ContainerProvider>
    );
    // Unmounting runs the provider's effect cleanup, which empties this client and clears the
    // container's slot; the same container is then used for the second mount.
    render(tree()).unmount();
    const first = seen[0];
    expect(first.getQueryData(['profile'])).toBeUndefined();
    expect(container.queryClient).toBeNull();
    render(tree());
    expect(seen).toHaveLength(2);
    expect(seen[1]).not.toBe(first);
    expect(container.queryClient).toBe(seen[1]);
  });
});
