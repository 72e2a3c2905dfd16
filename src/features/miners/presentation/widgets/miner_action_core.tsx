import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import { useContainer } from '@/core/di/container_context';
import { queryClientOf } from '@/core/providers/query';
import { showSnack } from '@/shared/widgets/snack_bar';
import { useTr } from '@/core/l10n/use_tr';
import type { TrFn } from '@/core/l10n/app_l10n';
import type { SaveFileDialog, ShareSheet } from '@/core/platform/types';
import type { JsonObject } from '@/shared/models/readers';
import { AppSheetChrome, type AppSheet, type SheetOptions } from '@/shared/widgets/app_sheet_chrome';
import { useMounted } from '@/shared/widgets/use_mounted';
import type { MinerRepository } from '@/features/miners/data/miner_repository';
import { hasUniformModel, type MinerActionTarget } from '@/features/miners/domain/miner_action_target';
import { useSendBulkCommands } from '@/features/miners/presentation/providers/miner_providers';
import './miner_action_sheets.css';

/**
 * What a command sheet needs of the screen that opens it: its sheets, snack bars and dialogs,
 * whether it is still shown, the texts, the miner repository and the file facilities.
 */
export interface MinerActionHost {
  /** false once the opening screen has gone */
  mounted(): boolean;
  readonly sheet: AppSheet;
  tr: TrFn;
  trErr(error: unknown): string;
  repository(): MinerRepository;
  /** one bulk command; a write, so it goes through the screen's mutation */
  send(command: string, extra: JsonObject | null, macAddresses: readonly string[]): Promise<unknown>;
  navigate(path: string, extra?: unknown): void;
  readonly saveFileDialog: SaveFileDialog;
  readonly shareSheet: ShareSheet;
  /** the device's local time, for names made from it */
  now(): Date;
  /** Runs the load a sheet needs before it opens; the screen shows itself busy meanwhile. */
  load<T>(work: () => Promise<T>): Promise<T>;
}

/** What a form sheet closes with: the command to send and its extra keys. */
export interface SheetCommand {
  command: string;
  extra?: JsonObject;
}

/** Shows a form sheet and, when it closes with a command, sends it to the targets. */
export async function showAndSend(
  host: MinerActionHost,
  targets: readonly MinerActionTarget[],
  builder: (close: (result: SheetCommand) => void) => ReactNode,
  options?: SheetOptions,
): Promise<void> {
  const result = await host.sheet.show<SheetCommand>(builder, options);
  if (result && host.mounted()) await sendBulk(host, targets, result.command, result.extra);
}

/**
 * The host of the command sheets for one screen. Render the holder inside that screen; the
 * sheets see the screen's providers and end with it. The flag is true while a sheet's data loads.
 */
export function useMinerActionHost(): [MinerActionHost, ReactNode, boolean] {
  const container = useContainer();
  const { tr, trErr } = useTr();
  const [sheet, holder] = AppSheetChrome.useSheet();
  const texts = useRef({ tr, trErr });
  const mounted = useMounted();
  const mutation = useSendBulkCommands(container.minerRepositoryProvider, queryClientOf(container));
  const sendRef = useRef(mutation.mutateAsync);
  const loads = useRef(0);
  const [loading, setLoading] = useState(false);

  useEffect(() => {
    texts.current = { tr, trErr };
    sendRef.current = mutation.mutateAsync;
  });

  const host = useMemo<MinerActionHost>(
    () => ({
      mounted,
      sheet,
      tr: (key, params) => texts.current.tr(key, params),
      trErr: (e) => texts.current.trErr(e),
      repository: () => container.minerRepositoryProvider,
      send: (command, extra, macAddresses) => sendRef.current({ command, extra, macAddresses }),
      navigate: (path, extra) => container.appRouterProvider.push(path, extra),
      saveFileDialog: container.platform.saveFileDialog,
      shareSheet: container.platform.shareSheet,
      now: () => new Date(),
      load: async (work) => {
        loads.current += 1;
        setLoading(true);
        try {
          return await work();
        } finally {
          loads.current -= 1;
          if (loads.current === 0 && mounted()) setLoading(false);
        }
      },
    }),
    [container, sheet, mounted],
  );
  return [host, holder, loading];
}

/**
 * A plain snack bar (the app's one snack bar): at the bottom, or at the top for a message about a
 * sheet that stays open, so it does not cover the sheet's buttons.
 */
export function toast(text: string, over: 'screen' | 'sheet' = 'screen'): void {
  void showSnack(text, over === 'sheet' ? { position: 'top' } : {});
}

/** Refused when nothing is selected: shows why and fails, so the opener returns at once. */
export async function ensureSelection(host: MinerActionHost, targets: readonly MinerActionTarget[]): Promise<void> {
  if (targets.length > 0) return;
  toast(host.tr('please_select_at_least_one_device'));
  throw new Error('no selection');
}

/** ensureSelection as a test: false when it refused. */
export async function selectionOk(host: MinerActionHost, targets: readonly MinerActionTarget[]): Promise<boolean> {
  try {
    await ensureSelection(host, targets);
    return true;
  } catch {
    return false;
  }
}

/** The uniform-model rule of the presets, cooling and advanced sheets, with its snack bar. */
export function uniformModelOk(host: MinerActionHost, targets: readonly MinerActionTarget[]): boolean {
  if (hasUniformModel(targets)) return true;
  if (host.mounted()) toast(host.tr('uniform_model_required'));
  return false;
}

/**
 * Sends one command to every target (MAC addresses in target order) and reports the outcome in a
 * snack bar on the opening screen. Never fails; nothing is retried.
 */
export async function sendBulk(host: MinerActionHost, targets: readonly MinerActionTarget[], command: string, extra?: JsonObject): Promise<void> {
  try {
    await host.send(command, extra ?? null, targets.map((t) => t.macAddress));
    if (host.mounted()) toast(host.tr('miner_command_queued', { command }));
  } catch (e) {
    if (host.mounted()) toast(host.trErr(e));
  }
}

/** "miner_selected_count" for the targets. */
export function selectedCount(tr: TrFn, count: number): string {
  return tr('miner_selected_count', { count: String(count) });
}

/** The body of a list sheet: a column as tall as its rows, scrolling beyond 0.88 of the screen. */
export function ScrollableSheetBody({ children }: { children?: ReactNode }) {
  return <div className="kl-mas-list">{children}</div>;
}

/** The full-width main button of a form sheet. */
export function SheetSubmit({ field, icon, label, onClick, disabled = false }: { field: string; icon?: string; label: string; onClick: () => void; disabled?: boolean }) {
  return (
    <IonButton className="kl-mas-submit kl-hit" data-field={field} expand="block" disabled={disabled} onClick={() => !disabled && onClick()}>
      {icon ? <IonIcon slot="start" icon={icon} aria-hidden="true" /> : null}
      {label}
    </IonButton>
  );
}
