/*
 * Drives the snack bar module against the test document and judges it by the `ion-toast` elements
 * found there. The module keeps its state between calls, so the tests share it and must leave no
 * toast behind. The first group covers replacing, hiding and the options; the second covers
 * `afterCurrent`, where a message waits for the one before it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { waitFor } from '@testing-library/react';
import { dismissSnack, showSnack } from './snack_bar';

type Toast = HTMLElement & { message?: unknown };

/** The messages of the snack bars in the page (a dismissed one leaves it). */
const onScreen = () => [...document.querySelectorAll<Toast>('ion-toast.kl-snack')].map((t) => String(t.message));

afterEach(async () => {
  dismissSnack();
  // Dismissal is asynchronous: without this wait the next test could still find the old toast in
  // the document.
  await waitFor(() => expect(document.querySelectorAll('ion-toast').length).toBe(0));
});

describe('snack bar', () => {
  it('a new message replaces the one on screen', async () => {
    await showSnack('first');
    await showSnack('second');
    await waitFor(() => expect(onScreen()).toEqual(['second']));
  });

  it('a message hidden while it is still being built never shows', async () => {
    const shown = showSnack('late');
    // Runs while `present` still awaits its import: the hide raises `generation` past the number
    // the show took, so the show resolves without a toast.
    dismissSnack();
    await shown;
    expect(onScreen()).toEqual([]);
  });

  it('two messages asked for at once leave only the second', async () => {
    const a = showSnack('one');
    const b = showSnack('two');
    await Promise.all([a, b]);
    await waitFor(() => expect(onScreen()).toEqual(['two']));
  });

  it.each([
    [undefined, 'bottom'],
    ['top', 'top'],
  ] as const)('asked for %s, it shows at the %s', async (position, at) => {
    await showSnack('where', position ? { position } : undefined);
    await waitFor(() => expect((document.querySelector('ion-toast.kl-snack') as HTMLElement & { position?: string }).position).toBe(at));
  });

  it('shows the icon it is given before the message, and none otherwise', async () => {
    await showSnack('saved', { icon: 'check.svg' });
    await waitFor(() => expect(onScreen()).toEqual(['saved']));
    expect((document.querySelector('ion-toast.kl-snack') as HTMLElement & { icon?: unknown }).icon).toBe('check.svg');
    await showSnack('plain');
    await waitFor(() => expect(onScreen()).toEqual(['plain']));
    expect((document.querySelector('ion-toast.kl-snack') as HTMLElement & { icon?: unknown }).icon).toBeUndefined();
  });
});

describe('a message that waits its turn', () => {
  it('shows once the one on screen has gone', async () => {
    await showSnack('created');
    // Not awaited here: the promise settles only after 'created' has gone, so awaiting it would
    // sit out that toast's 4000 ms.
    const next = showSnack('copied', { afterCurrent: true });
    await waitFor(() => expect(onScreen()).toEqual(['created']));
    const first = document.querySelector<HTMLIonToastElement>('ion-toast.kl-snack')!;
    await first.dismiss();
    await next;
    await waitFor(() => expect(onScreen()).toEqual(['copied']));
  });

  it('waits for one still being built, and gives way to a message that replaces', async () => {
    const a = showSnack('one');
    const b = showSnack('two', { afterCurrent: true });
    await a;
    await waitFor(() => expect(onScreen()).toEqual(['one']));
    // Raises `replacements` past the value 'two' noted when it was asked for, so 'two' wakes when
    // 'one' closes and returns without showing.
    await showSnack('three');
    await b;
    await waitFor(() => expect(onScreen()).toEqual(['three']));
  });

  it('gives way to a hide', async () => {
    await showSnack('one');
    const b = showSnack('two', { afterCurrent: true });
    dismissSnack();
    await b;
    expect(onScreen()).toEqual([]);
  });
});
