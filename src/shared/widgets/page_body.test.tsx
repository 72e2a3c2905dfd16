/*
 * Drives PageBody, LoadView and usePageQuery through rendered pages and checks which view shows
 * while loads start, fail, retry or change key. Fetches are mocks with queued answers; a deferred
 * one holds a load open, so the state in between can be looked at before the answer is let in.
 * Most cases mount the shared Page, whose list load decides what is shown while its side load only
 * reloads along with it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useState } from 'react';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { deferred, renderPage, testContainer } from '@/test/page_harness';
import { joinLoads, LoadView, PageBody, usePageQuery } from './page_body';

afterEach(cleanup);

type Fetch = () => Promise<string[]>;

/** A page with a list and a side load shown in one body; what is typed lives above the body. */
function Page({ list, side, listKey = 'list' }: { list: Fetch; side: Fetch; listKey?: string }) {
  // listKey is part of the query key, so changing it starts a different query instead of reloading
  // this one; the side load keeps its key.
  const rows = usePageQuery({ queryKey: ['rows', listKey], queryFn: list });
  const other = usePageQuery({ queryKey: ['side'], queryFn: side });
  const [typed, setTyped] = useState('');
  return (
    <PageBody load={joinLoads(rows, other)} isEmpty={(d) => d.length === 0} empty={<p>nothing here</p>} pull="rows" pullWaits refresherTestId="refresher">
      {(d) => (
        <>
          <input aria-label="draft" value={typed} onChange={(e) => setTyped(e.target.value)} />
          <ul>
            {d.map((r) => (
              <li key={r}>{r}</li>
            ))}
          </ul>
        </>
      )}
    </PageBody>
  );
}

const mount = (list: Fetch, side: Fetch = async () => []) => renderPage(testContainer(), <Page list={list} side={side} />);
/**
 * Gives undefined when no alert is drawn, so toBeUndefined below means that the error view is
 * gone.
 */
const errorText = () => screen.queryByRole('alert')?.textContent;
const loading = () => screen.queryByRole('progressbar');

/** Pulls the content down, as the refresher reports it; resolves with the spinner's completion. */
function pull(): Promise<void> {
  // getByTestId throws when no refresher is drawn, so a pull works only while the list shows rows.
  const refresher = screen.getByTestId('refresher');
  // The promise's own resolve goes in as detail.complete, so awaiting a pull waits until PageBody
  // ends the gesture; with pullWaits that is after the list's reload has settled.
  return new Promise((complete) => {
    act(() => {
      refresher.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete } }));
    });
  });
}

describe('PageBody', () => {
  it.each<[string, string[], string]>([
    ['rows', ['a', 'b'], 'a'],
    ['no rows', [], 'nothing here'],
  ])('a first load shows the loading view, then the %s', async (_, answer, text) => {
    const gate = deferred<string[]>();
    mount(() => gate.promise);
    expect(loading()).toBeTruthy();
    gate.resolve(answer);
    await waitFor(() => expect(screen.getByText(text)).toBeTruthy());
    expect(loading()).toBeNull();
  });

  it('keeps the error view while a retry runs, and the retry reloads every load', async () => {
    // The first load fails and the second stays open until again is resolved, which leaves time to
    // look at the page in the middle of the retry.
    const again = deferred<string[]>();
    const list = vi.fn<Fetch>().mockRejectedValueOnce(new Error('boom')).mockReturnValueOnce(again.promise);
    const side = vi.fn<Fetch>(async () => []);
    mount(list, side);
    await waitFor(() => expect(errorText()).toBe('The request failed. Please try again.'));

    fireEvent.click(screen.getByText('Retry'));
    await waitFor(() => expect(list).toHaveBeenCalledTimes(2));
    expect(side).toHaveBeenCalledTimes(2);
    // A query without data is pending again while it reloads; the error still shows because
    // useShown remembers it for the same key.
    expect(errorText()).toBe('The request failed. Please try again.');
    expect(loading()).toBeNull();

    again.resolve(['back']);
    await waitFor(() => expect(screen.getByText('back')).toBeTruthy());
    expect(errorText()).toBeUndefined();
  });

  it('a failed pull shows the error view, and what was typed above the body outlives it', async () => {
    // Three answers in order: the first load, the pull that fails and the retry.
    const list = vi.fn<Fetch>().mockResolvedValueOnce(['first']).mockRejectedValueOnce(new Error('boom')).mockResolvedValue(['second']);
    mount(list);
    await waitFor(() => expect(screen.getByText('first')).toBeTruthy());
    fireEvent.change(screen.getByLabelText('draft'), { target: { value: '123' } });

    // the spinner of the pull stays until the answer is in
    await pull();
    expect(list).toHaveBeenCalledTimes(2);
    // The rows of the first load don't keep the data view up: useShown looks at the error before
    // the data.
    await waitFor(() => expect(errorText()).toBe('The request failed. Please try again.'));

    fireEvent.click(screen.getByText('Retry'));
    await waitFor(() => expect(screen.getByText('second')).toBeTruthy());
    // The error view took the place of the input, so this is a newly mounted one; it gets 123 back
    // from the state held in Page.
    expect((screen.getByLabelText('draft') as HTMLInputElement).value).toBe('123');
  });

  it.each<[string, Fetch, string]>([
    ['loading', () => new Promise(() => {}), 'progressbar'],
    ['failed', async () => Promise.reject(new Error('boom')), 'alert'],
  ])('offers no pull while %s, even where the page offers one', async (_name, list, role) => {
    mount(list);
    await waitFor(() => expect(screen.queryByRole(role)).toBeTruthy());
    expect(screen.queryByTestId('refresher')).toBeNull();
  });

  it('a new key shows the loading view, not the error of the key before', async () => {
    const next = deferred<string[]>();
    // Both keys share this mock: key one takes the rejection, key two the open promise.
    const list = vi.fn<Fetch>().mockRejectedValueOnce(new Error('boom')).mockReturnValueOnce(next.promise);
    function Keyed() {
      const [key, setKey] = useState('one');
      return (
        <>
          <button onClick={() => setKey('two')}>next key</button>
          <Page list={list} side={async () => []} listKey={key} />
        </>
      );
    }
    renderPage(testContainer(), <Keyed />);
    await waitFor(() => expect(errorText()).toBeTruthy());
    fireEvent.click(screen.getByText('next key'));
    // The remembered error belongs to ["rows","one"]; the key is now ["rows","two"], so the hashes
    // differ and the loading view shows.
    await waitFor(() => expect(loading()).toBeTruthy());
    expect(errorText()).toBeUndefined();
    next.resolve(['two']);
    await waitFor(() => expect(screen.getByText('two')).toBeTruthy());
  });

  it('a section that loads apart fails and retries alone, under the data of its page', async () => {
    const head = vi.fn<Fetch>(async () => ['Farm A']);
    const rows = vi.fn<Fetch>().mockRejectedValueOnce(new Error('boom')).mockResolvedValue(['rig 1']);
    function Sectioned() {
      const header = usePageQuery({ queryKey: ['head'], queryFn: head });
      const list = usePageQuery({ queryKey: ['rows'], queryFn: rows });
      return (
        <PageBody load={joinLoads(header, list)}>
          {(h) => (
            <>
              <h1>{h[0]}</h1>
              <LoadView load={list}>{(r) => <p>{r[0]}</p>}</LoadView>
            </>
          )}
        </PageBody>
      );
    }
    renderPage(testContainer(), <Sectioned />);
    await waitFor(() => expect(errorText()).toBe('The request failed. Please try again.'));
    expect(screen.getByText('Farm A')).toBeTruthy();
    // This button belongs to the inner LoadView, which holds the list's own load and not the
    // joined one.
    fireEvent.click(screen.getByText('Retry'));
    await waitFor(() => expect(screen.getByText('rig 1')).toBeTruthy());
    // The header was fetched once and the rows twice; a retry through the joined load would have
    // made it 2 and 2.
    expect([head.mock.calls.length, rows.mock.calls.length]).toEqual([1, 2]);
  });
});
