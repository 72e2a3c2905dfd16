/*
 * Offers a choice of firmware version and sends the update command to the selected targets.
 * openFirmware fetches the version list before anything is shown and gives up, with a message, if
 * the list fails to load or is empty. FirmwareSheet keeps the chosen version and the keep-settings
 * switch, and closes with both as the command's extra keys; showAndSend does the sending.
 */
import { useState } from 'react';
import { useTr } from '@/core/l10n/use_tr';
import { AppSheetChrome } from '@/shared/widgets/app_sheet_chrome';
import { AppIcons } from '@/shared/widgets/icons';
import type { MinerActionTarget } from '@/features/miners/domain/miner_action_target';
import { selectedCount, selectionOk, SheetSubmit, showAndSend, toast, type MinerActionHost, type SheetCommand } from './miner_action_core';
import { SelectField, SwitchRow } from './sheet_fields';

function FirmwareSheet({ versions, count, close }: { versions: readonly string[]; count: number; close: (r: SheetCommand) => void }) {
  const { tr } = useTr();
  // The first version in the list's own order is preselected. The opener does not show the sheet
  // for an empty list, so the empty text is only a fallback.
  const [version, setVersion] = useState(versions[0] ?? '');
  const [keepSettings, setKeepSettings] = useState(true);

  const update = () => {
    // A blank version keeps the sheet open with a message instead of closing it, so no command
    // goes out without a version.
    const v = version.trim();
    if (v === '') {
      toast(tr('firmware_version_required'), 'sheet');
      return;
    }
    close({ command: 'update_firmware', extra: { firmware_version: v, keep_settings: keepSettings } });
  };

  return (
    <div className="kl-mas-flow">
      <AppSheetChrome.Header icon={AppIcons.systemUpdateAltRounded} color="#6366F1" title={tr('update_firmware_button')} subtitle={selectedCount(tr, count)} />
      <div className="kl-mas-pad">
        <AppSheetChrome.Panel>
          <SelectField<string>
            field="select_firmware_version"
            label={tr('select_firmware_version')}
            value={version}
            items={versions.map((v) => ({ value: v, label: v }))}
            onChange={setVersion}
          />
          <SwitchRow field="keep_current_settings" label={tr('keep_current_settings')} checked={keepSettings} onChange={setKeepSettings} />
        </AppSheetChrome.Panel>
        <SheetSubmit field="update_miners" icon={AppIcons.downloadFilled} label={tr('update_miners')} onClick={update} />
      </div>
    </div>
  );
}

/** The firmware sheet: one version from the service's list for every target, any mix of models. */
export async function openFirmware(host: MinerActionHost, targets: readonly MinerActionTarget[]): Promise<void> {
  if (!(await selectionOk(host, targets))) return;
  let versions: string[];
  try {
    versions = await host.load(() => host.repository().firmwareVersions());
  } catch (e) {
    if (host.mounted()) toast(host.trErr(e));
    // Unlike the cooling and advanced sheets, which open on fallback values after a failed load,
    // this one has nothing to offer without a list.
    return;
  }
  if (!host.mounted()) return;
  if (versions.length === 0) {
    toast(host.tr('firmware_versions_empty'));
    return;
  }
  await showAndSend(host, targets, (close) => <FirmwareSheet versions={versions} count={targets.length} close={close} />);
}
