/*
 * Lists the power commands in a sheet, asks for a confirmation and sends the chosen command to the
 * targets in bulk. openPowerActions waits for the sheet to yield a command string and passes it to
 * confirmAndSendPower, which is exported and can also start from a command that is already known.
 * The host is checked again after each wait, before the next dialog or send.
 */
import { useTr } from '@/core/l10n/use_tr';
import { showConfirm } from '@/shared/widgets/confirm_dialog';
import { AppSheetChrome } from '@/shared/widgets/app_sheet_chrome';
import { AppIcons } from '@/shared/widgets/icons';
import { minerCommandLabel, minerPowerCommands } from '@/features/miners/domain/miner_commands';
import type { MinerActionTarget } from '@/features/miners/domain/miner_action_target';
import { ScrollableSheetBody, selectedCount, selectionOk, sendBulk, type MinerActionHost } from './miner_action_core';

/**
 * Keys must match the command strings letter for letter, hyphens included. A command without an
 * entry still gets a row, drawn with the colour and icon of otherCommand.
 */
const powerStyles: Record<string, { color: string; icon: string }> = {
  restart: { color: '#F59E0B', icon: AppIcons.restartAltRounded },
  pause: { color: '#F97316', icon: AppIcons.pauseCircleRounded },
  start: { color: '#10B981', icon: AppIcons.playCircleRounded },
  resume: { color: '#14B8A6', icon: AppIcons.playArrowRounded },
  reboot: { color: '#EF4444', icon: AppIcons.powerSettingsNewRounded },
  'locate-miner': { color: '#3B82F6', icon: AppIcons.myLocationRounded },
  'safe-pause': { color: '#6366F1', icon: AppIcons.healthAndSafetyRounded },
};
const otherCommand = { color: '#8B5CF6', icon: AppIcons.terminalRounded };

export function powerColor(command: string): string {
  // Object.hasOwn ignores inherited names: a plain lookup of "constructor" would find a function
  // on the prototype, skip the fallback and yield no colour.
  return (Object.hasOwn(powerStyles, command) ? powerStyles[command] : otherCommand).color;
}

export function powerIcon(command: string): string {
  return (Object.hasOwn(powerStyles, command) ? powerStyles[command] : otherCommand).icon;
}

/**
 * Tapping a row only closes the sheet with that command; the sending starts after the
 * confirmation.
 */
function PowerSheet({ count, close }: { count: number; close: (command: string) => void }) {
  const { tr } = useTr();
  return (
    <ScrollableSheetBody>
      <AppSheetChrome.Header icon={AppIcons.boltRounded} color="#F59E0B" title={tr('miner_power_actions')} subtitle={selectedCount(tr, count)} />
      <div className="kl-mas-rows">
        {minerPowerCommands.map((c) => (
          <AppSheetChrome.ActionRow key={c} icon={powerIcon(c)} color={powerColor(c)} title={minerCommandLabel(c, tr)} onTap={() => close(c)} />
        ))}
      </div>
    </ScrollableSheetBody>
  );
}

/** The confirmation, then the send; a dialog dismissed without its confirm button sends nothing. */
export async function confirmAndSendPower(host: MinerActionHost, targets: readonly MinerActionTarget[], command: string): Promise<void> {
  const ok = await showConfirm({
    title: host.tr('miner_send_command'),
    message: `${host.tr('miner_command_label', { command })}\n${selectedCount(host.tr, targets.length)}`,
    cancelLabel: host.tr('cancel'),
    confirmLabel: host.tr('confirm'),
  });
  if (ok === true && host.mounted()) await sendBulk(host, targets, command);
}

/** The power sheet: seven commands, each confirmed before it is sent to every target. */
export async function openPowerActions(host: MinerActionHost, targets: readonly MinerActionTarget[]): Promise<void> {
  if (!(await selectionOk(host, targets)) || !host.mounted()) return;
  // An undefined result means that no command was chosen, so the flow ends without a confirmation
  // dialog.
  const chosen = await host.sheet.show<string>((close) => <PowerSheet count={targets.length} close={close} />);
  if (chosen !== undefined && host.mounted()) await confirmAndSendPower(host, targets, chosen);
}
