import { useCallback, useEffect, useRef, useState, type ComponentType, type ReactNode } from 'react';

/** Makes an overlay's content; `close(result)` closes it and hands `result` to whoever opened it. */
export type OverlayBuilder<T> = (close: (result?: T) => void) => ReactNode;

export interface OpenOverlay<O> {
  id: number;
  builder: OverlayBuilder<unknown>;
  options: O;
  resolve: (value: unknown) => void;
}

/** What draws one open overlay: it reports the result it was closed with, then that it is gone. */
export interface OverlayHostProps<O> {
  overlay: OpenOverlay<O>;
  onResult: (result: unknown) => void;
  onGone: () => void;
}

export type ShowOverlay<O> = <T = unknown>(builder: OverlayBuilder<T>, options?: O) => Promise<T | undefined>;

let nextOverlayId = 0;

/**
 * The overlays (sheets, dialogs) a component opens, each drawn by `Host`. Render the holder inside
 * the component (it keeps the page's providers around the overlay); overlays still open when the
 * component goes away resolve with undefined.
 */
export function useOverlayStack<O>(Host: ComponentType<OverlayHostProps<O>>, defaults: O): [ShowOverlay<O>, ReactNode] {
  const [open, setOpen] = useState<OpenOverlay<O>[]>([]);
  const results = useRef(new Map<number, unknown>());
  const pending = useRef(new Map<number, OpenOverlay<O>>());
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    const waiting = pending.current;
    return () => {
      alive.current = false;
      for (const o of waiting.values()) o.resolve(undefined);
      waiting.clear();
    };
  }, []);

  const show = useCallback(
    <T,>(builder: OverlayBuilder<T>, options: O = defaults) =>
      new Promise<T | undefined>((resolve) => {
        if (!alive.current) {
          resolve(undefined);
          return;
        }
        const overlay: OpenOverlay<O> = { id: ++nextOverlayId, builder: builder as OverlayBuilder<unknown>, options, resolve: resolve as (v: unknown) => void };
        pending.current.set(overlay.id, overlay);
        setOpen((list) => [...list, overlay]);
      }),
    // the defaults are a constant of the caller
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );

  const finish = useCallback((overlay: OpenOverlay<O>) => {
    const result = results.current.get(overlay.id);
    results.current.delete(overlay.id);
    pending.current.delete(overlay.id);
    setOpen((list) => list.filter((o) => o !== overlay));
    overlay.resolve(result);
  }, []);

  const holder = open.map((overlay) => (
    <Host key={overlay.id} overlay={overlay} onResult={(r) => results.current.set(overlay.id, r)} onGone={() => finish(overlay)} />
  ));
  return [show, <>{holder}</>];
}

/**
 * Names an open sheet or dialog after its title (its first heading), for screen readers. The
 * dialog a screen reader meets is inside the modal's shadow root and takes its name only when it
 * first loads, so the name is set on it directly: when the content is drawn (it may come after
 * the modal has loaded) and when the overlay is about to show.
 */
export function nameOverlayFromTitle(modal: HTMLElement | null) {
  const dialog = modal?.shadowRoot?.querySelector('[role="dialog"]');
  const title = modal?.querySelector('h1, h2, h3, [role="heading"]')?.textContent?.trim();
  if (dialog && title) dialog.setAttribute('aria-label', title);
}
