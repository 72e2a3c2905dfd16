import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { IonApp } from '@ionic/react';
import { vi } from 'vitest';
import { AppContainer } from '@/core/di/providers';
import { ContainerProvider } from '@/core/di/container_context';
import type { Envelope } from '@/core/network/api_client';
import { FakeSaveFileDialog, FakeShareSheet } from '@/core/platform/fakes';
import { MemoryKeyValueStore } from '@/core/platform/memory';
import { RecordingApi, type RecordedRequest } from '@/test/recording_api';
import { MinerRepository } from '@/features/miners/data/miner_repository';
import { MinerActionTarget } from '@/features/miners/domain/miner_action_target';
import { useMinerActionHost, type MinerActionHost } from '@/features/miners/presentation/widgets/miner_action_core';

// jsdom has no scrolling; the scrollable tab bar calls it
if (!Element.prototype.scrollTo) Element.prototype.scrollTo = () => {};

const en = readFileSync(join(process.cwd(), 'public/assets/l10n/en.json'), 'utf8');

/** A target of the given model; the MAC address is made from the number. */
export const target = (n: number, model = 'S19', name = `Miner ${n}`) => new MinerActionTarget(`AA:BB:CC:00:00:0${n}`, model, `10.0.0.${n}`, name);

export type Route = (req: RecordedRequest) => Envelope | Error | undefined;

/**
 * A screen that hosts the command sheets over a recording API. `route` answers each request by
 * path (undefined: an empty success); the texts are English.
 */
export async function mountSheets(route: Route = () => undefined, texts: string = en) {
  const api = new RecordingApi();
  api.answer((req) => {
    const a = route(req);
    if (a instanceof Error) throw a;
    return a ?? { success: true, data: {} };
  });
  const save = new FakeSaveFileDialog();
  const share = new FakeShareSheet();
  const container = new AppContainer({
    platform: { settingsStore: new MemoryKeyValueStore(), saveFileDialog: save, shareSheet: share },
    overrides: { minerRepositoryProvider: new MinerRepository(api.asClient()) },
    assetReader: async (code) => (code === 'en' ? texts : '{}'),
  });
  const navigate = vi.spyOn(container.appRouterProvider, 'push').mockImplementation(() => {});
  const box: { host: MinerActionHost | null } = { host: null };
  function Screen() {
    const [host, holder] = useMinerActionHost();
    box.host = host;
    return <>{holder}</>;
  }
  const view = render(
    <ContainerProvider container={container}>
      <IonApp>
        <Screen />
      </IonApp>
    </ContainerProvider>,
  );
  await act(async () => {
    await container.appL10nProvider.ready();
  });
  const host = box.host!;
  /** Starts an opener; its promise settles when the flow ends. */
  const run = (open: (h: MinerActionHost, t: readonly MinerActionTarget[]) => Promise<void>, targets: readonly MinerActionTarget[]) => {
    let done = false;
    const p = open(host, targets).finally(() => {
      done = true;
    });
    return { promise: p, done: () => done };
  };
  return { api, save, share, container, navigate, host, run, unmount: view.unmount };
}

/** The bulk commands sent, as the body objects (keys in their order). */
export function commandsOf(api: RecordingApi): Record<string, unknown>[] {
  return api.calls.filter((c) => c.method === 'POST' && c.path === '/miners/commands').map((c) => c.body as Record<string, unknown>);
}

/** The message of every snack bar shown so far, oldest first. */
export function toasts(): string[] {
  return [...document.querySelectorAll('ion-toast')].map((t) => String((t as HTMLElement & { message?: unknown }).message ?? ''));
}

export async function expectToast(text: string): Promise<void> {
  await waitFor(() => {
    if (!toasts().includes(text)) throw new Error(`no snack bar "${text}" in ${JSON.stringify(toasts())}`);
  });
}

/** The control of a sheet that sets the given label key. */
export function field(key: string): HTMLElement {
  const el = document.querySelector(`ion-modal [data-field="${key}"]`);
  if (!el) throw new Error(`no control ${key}`);
  return el as HTMLElement;
}

export const hasField = (key: string) => document.querySelector(`ion-modal [data-field="${key}"]`) !== null;

export function choose(key: string, value: unknown): void {
  act(() => {
    field(key).dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
  });
}

export function toggle(key: string, checked: boolean): void {
  act(() => {
    field(key).dispatchEvent(new CustomEvent('ionChange', { detail: { checked } }));
  });
}

export function type(key: string, value: string): void {
  act(() => {
    field(key).dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
  });
}

export function slide(key: string, value: unknown): void {
  act(() => {
    field(key).dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
  });
}

export const tap = (el: HTMLElement) => act(() => fireEvent.click(el));

/** Taps the text inside the open sheets. */
export async function tapText(text: string): Promise<void> {
  const el = await sheetText(text);
  tap(el.closest('button, ion-button, ion-chip') as HTMLElement ?? el);
}

/**
 * Waits for a sheet to show the text. The sheets are drawn by the overlay's own callbacks, outside
 * the test's act(), so their effects are flushed here, as they run before any real tap.
 */
export const sheetText = async (text: string) => {
  const el = (await screen.findAllByText(text, { selector: 'ion-modal *' }))[0];
  await act(async () => {});
  return el;
};

export const openSheets = () => document.querySelectorAll('ion-modal').length;

export async function noSheet(): Promise<void> {
  await waitFor(() => {
    if (openSheets() > 0) throw new Error('a sheet is still open');
  });
}

/** Answers the dialog on screen with its button of that text. */
export async function answerDialog(buttonText: string): Promise<void> {
  // a dialog takes its buttons only once it is presented (it is loaded on first use)
  const button = await waitFor(() => {
    const alert = document.querySelector('ion-alert') as (HTMLElement & { presented?: boolean }) | null;
    if (!alert?.presented) throw new Error('no dialog presented');
    const b = [...alert.querySelectorAll('button')].find((x) => x.textContent === buttonText);
    if (!b) throw new Error(`no dialog button ${buttonText}`);
    return b as HTMLElement;
  });
  await act(async () => {
    button.click();
  });
}

export function dialogText(): string {
  return document.querySelector('ion-alert .alert-message')?.textContent ?? '';
}

/** Dismisses the dialog as the back key or a tap outside would. */
export async function dismissDialog(): Promise<void> {
  const alert = await waitFor(() => {
    const a = document.querySelector('ion-alert') as (HTMLIonAlertElement & { presented?: boolean }) | null;
    if (!a?.presented) throw new Error('no dialog presented');
    return a;
  });
  await act(async () => {
    await alert.dismiss(undefined, 'backdrop');
  });
}

/** Dismisses the top sheet without its buttons. */
export async function dismissSheet(): Promise<void> {
  const modals = [...document.querySelectorAll('ion-modal')] as HTMLIonModalElement[];
  await act(async () => {
    await modals[modals.length - 1].dismiss(undefined, 'backdrop');
  });
}
