import { useCallback, useRef, type ComponentType, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { useOneTap } from '@/shared/widgets/use_one_tap';
import { createScheduleArgs } from '@/features/schedules';
import type { MinerActionTarget } from '@/features/miners/domain/miner_action_target';
import { hasUniformModel } from '@/features/miners/domain/miner_action_target';
import { ensureSelection, selectionOk, sendBulk, toast, useMinerActionHost, type MinerActionHost } from './miner_action_core';
import { MinerActionsBusyProvider, MinerActionsProvider, type MinerActionHandler, type MinerActionKind } from './miner_actions';
import { confirmAndSendPower, openPowerActions, powerColor, powerIcon } from './power_sheet';
import { openPresets } from './presets_sheet';
import { openFirmware } from './firmware_sheet';
import { openLogs } from './logs_sheet';
import { openAdvancedMenu } from './advanced_menu';
import { openChangePools } from './pools_sheet';
import { openNetworkSettings } from './network_sheet';
import { openChangePassword } from './password_sheet';
import { openCoolingPage } from './cooling_sheet';
import { openAdvancedPage } from './advanced_settings_sheet';

/** Hands the targets, in order, to the schedule editor; nothing is sent from here. */
async function openSchedules(host: MinerActionHost, targets: readonly MinerActionTarget[]): Promise<void> {
  if (!(await selectionOk(host, targets)) || !host.mounted()) return;
  host.navigate('/schedules/create', createScheduleArgs(targets.map(({ macAddress, model, ip, minerName }) => ({ macAddress, model, ip, minerName }))));
}

/**
 * How the miners list and the miner detail send commands: every opener takes the screen's host
 * (useMinerActionHost) and the targets.
 */
export const MinerActionSheets = Object.freeze({
  ensureSelection,
  hasUniformModel,
  sendBulk,
  toast,
  powerColor,
  powerIcon,
  confirmAndSendPower,
  openPowerActions,
  openPresets,
  openFirmware,
  openLogs,
  openAdvancedMenu,
  openChangePools,
  openNetworkSettings,
  openChangePassword,
  openSchedules,
});

/** The cooling and advanced settings sheets. */
export const MinerAdvancedCoolingSheets = Object.freeze({
  openCoolingPage,
  openAdvancedPage,
});

export { useMinerActionHost, type MinerActionHost } from './miner_action_core';

type Opener = (host: MinerActionHost, targets: readonly MinerActionTarget[]) => Promise<void>;

/** What each chip of the actions bar opens. */
const chipOpeners: Record<MinerActionKind, Opener> = {
  power: openPowerActions,
  advanced: openAdvancedMenu,
  firmware: openFirmware,
  schedules: openSchedules,
  logs: openLogs,
};

/**
 * Opens the command sheets for every actions bar and firmware button below it. The sheets belong
 * to this screen: they close with it, and answers that come later show nothing.
 */
export function MinerActionSheetsHost({ children }: { children: ReactNode }) {
  const [host, holder, loading] = useMinerActionHost();
  // the chip that started the flow whose data is loading: a sheet opened from a menu counts for the menu's chip
  const started = useRef<MinerActionKind | null>(null);
  // one flow at a time, from the tap until its command goes out or it ends: a second tap (inside
  // the same frame, or while a sheet's data loads) would open a second sheet over the first
  const flows = useOneTap();
  const open = useCallback<MinerActionHandler>(
    (kind, targets) => {
      if (flows.busy()) return;
      void flows.run((done) => {
        started.current = kind;
        const flowHost: MinerActionHost = {
          ...host,
          send: (...command) => (done(), host.send(...command)),
          // the second tap of a double tap must not push the page again while it comes in
          navigate: (...to) => (flows.quiet(kind), host.navigate(...to)),
        };
        return chipOpeners[kind](flowHost, targets);
      }, kind);
    },
    [host, flows],
  );
  // the sheets sit in the app root, not in the page outlet, whose children are its pages
  const root = typeof document === 'undefined' ? null : (document.querySelector('ion-app') ?? document.body);
  return (
    <MinerActionsProvider value={open}>
      <MinerActionsBusyProvider value={loading ? started.current : null}>
        {children}
        {root ? createPortal(holder, root) : holder}
      </MinerActionsBusyProvider>
    </MinerActionsProvider>
  );
}

/** The page with its command sheets. */
export function withMinerActionSheets<P extends object>(Page: ComponentType<P>): ComponentType<P> {
  const Screen = (props: P) => (
    <MinerActionSheetsHost>
      <Page {...props} />
    </MinerActionSheetsHost>
  );
  Screen.displayName = `WithMinerActionSheets(${Page.displayName ?? Page.name})`;
  return Screen;
}
