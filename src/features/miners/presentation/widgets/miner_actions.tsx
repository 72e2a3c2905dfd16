import { createContext, useContext } from 'react';
import type { TrFn } from '@/core/l10n/app_l10n';
import type { MinerActionTarget } from '@/features/miners/domain/miner_action_target';
import type { MinerActionsBarProps } from './miner_actions_bar';

/** The five command groups of the actions bar, and the firmware button of an unverified card. */
export type MinerActionKind = 'power' | 'advanced' | 'firmware' | 'schedules' | 'logs';

/**
 * Opens the command sheet of one group for the given miners. The sheets themselves are provided
 * above the miners pages; until they are, a chip opens nothing.
 */
export type MinerActionHandler = (kind: MinerActionKind, targets: readonly MinerActionTarget[]) => void;

const noSheets: MinerActionHandler = () => {};
const MinerActionsContext = createContext<MinerActionHandler>(noSheets);

/** Puts the command sheets (or a test's recorder) behind every actions bar below it. */
export const MinerActionsProvider = MinerActionsContext.Provider;

export function useMinerActions(): MinerActionHandler {
  return useContext(MinerActionsContext);
}

const MinerActionsBusyContext = createContext<MinerActionKind | null>(null);

/** The chip whose sheet is loading its data, for the actions bars below it; null when none is. */
export const MinerActionsBusyProvider = MinerActionsBusyContext.Provider;

export function useMinerActionsBusy(): MinerActionKind | null {
  return useContext(MinerActionsBusyContext);
}

/**
 * The actions bar's labels and callbacks. `targets` is read when a chip is pressed, so the bar
 * always hands on the selection of that moment.
 */
export function actionsBarProps(tr: TrFn, open: MinerActionHandler, targets: () => readonly MinerActionTarget[]): MinerActionsBarProps {
  return {
    powerLabel: tr('miner_power_actions'),
    advancedLabel: tr('advanced_actions'),
    firmwareLabel: tr('update_firmware_button'),
    schedulesLabel: tr('schedules'),
    logsLabel: tr('logs'),
    onPower: () => open('power', targets()),
    onAdvanced: () => open('advanced', targets()),
    onFirmware: () => open('firmware', targets()),
    onSchedules: () => open('schedules', targets()),
    onLogs: () => open('logs', targets()),
  };
}
