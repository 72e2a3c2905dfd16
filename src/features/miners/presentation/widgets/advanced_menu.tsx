/*
 * Shows the advanced actions menu for the selected miners and starts the sheet the user picks. One
 * table, advancedMenuRows, supplies both what the menu draws and what runs afterwards:
 * AdvancedMenu closes with a row's index, and openAdvancedMenu looks that index up in the same
 * table. Tapping the third row closes with 2 and runs openAdvancedPage.
 */
import { useTr } from '@/core/l10n/use_tr';
import { AppSheetChrome } from '@/shared/widgets/app_sheet_chrome';
import { AppIcons } from '@/shared/widgets/icons';
import type { MinerActionTarget } from '@/features/miners/domain/miner_action_target';
import { ScrollableSheetBody, selectedCount, selectionOk, type MinerActionHost } from './miner_action_core';
import { openPresets } from './presets_sheet';
import { openChangePools, poolsAccent } from './pools_sheet';
import { openAdvancedPage } from './advanced_settings_sheet';
import { openCoolingPage } from './cooling_sheet';
import { openNetworkSettings } from './network_sheet';
import { openChangePassword } from './password_sheet';

/**
 * The signature the sheets share, so each receives the host and the same targets the menu was
 * opened with; openAdvancedMenu awaits the returned promise.
 */
type Opener = (host: MinerActionHost, targets: readonly MinerActionTarget[]) => Promise<void>;

/** The rows of the menu, in order; each sheet applies its own selection rule. */
export const advancedMenuRows: readonly { key: string; color: string; icon: string; open: Opener }[] = Object.freeze([
  { key: 'presets', color: '#8B5CF6', icon: AppIcons.speedRounded, open: openPresets },
  { key: 'change_pools', color: poolsAccent, icon: AppIcons.connectedNodes, open: openChangePools },
  { key: 'advanced_page', color: '#6366F1', icon: AppIcons.settingsSuggestRounded, open: openAdvancedPage },
  { key: 'cooling_page', color: '#3B82F6', icon: AppIcons.acUnitRounded, open: openCoolingPage },
  { key: 'network_settings', color: '#14B8A6', icon: AppIcons.dnsRounded, open: openNetworkSettings },
  { key: 'change_password', color: '#F59E0B', icon: AppIcons.passwordRounded, open: openChangePassword },
]);

function AdvancedMenu({ count, close }: { count: number; close: (row: number) => void }) {
  const { tr } = useTr();
  return (
    <ScrollableSheetBody>
      <AppSheetChrome.Header icon={AppIcons.tuneRounded} color="#6366F1" title={tr('advanced_actions')} subtitle={selectedCount(tr, count)} />
      <div className="kl-mas-rows">
        {advancedMenuRows.map((r, i) => (
          <AppSheetChrome.ActionRow key={r.key} icon={r.icon} color={r.color} title={tr(r.key)} showChevron onTap={() => close(i)} />
        ))}
      </div>
    </ScrollableSheetBody>
  );
}

/** The advanced menu: six command sheets; the chosen one opens over the screen once the menu has closed. */
export async function openAdvancedMenu(host: MinerActionHost, targets: readonly MinerActionTarget[]): Promise<void> {
  // The selection is checked before the menu appears. mounted is asked after this await and again
  // after the menu's, since the screen may have gone in the meantime.
  if (!(await selectionOk(host, targets)) || !host.mounted()) return;
  const row = await host.sheet.show<number>((close) => <AdvancedMenu count={targets.length} close={close} />);
  // Compared with undefined, not tested for truth: presets is row 0, and a falsy check would treat
  // choosing it as a menu closed without a choice.
  if (row === undefined || !host.mounted()) return;
  // awaited: the chosen sheet's load and opening belong to the menu's flow
  await advancedMenuRows[row].open(host, targets);
}
