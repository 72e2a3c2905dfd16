/*
 * Takes the current and the new password and sends them as one change_password command to the
 * selected miners. The opener checks the selection, then showAndSend shows the sheet and receives
 * the command through close. Both values stay in the sheet's own state until submit, and an empty
 * one leaves the sheet open with a message.
 */
import { useState } from 'react';
import { useTr } from '@/core/l10n/use_tr';
import { AppSheetChrome } from '@/shared/widgets/app_sheet_chrome';
import { AppIcons } from '@/shared/widgets/icons';
import type { MinerActionTarget } from '@/features/miners/domain/miner_action_target';
import { selectedCount, selectionOk, SheetSubmit, showAndSend, toast, type MinerActionHost, type SheetCommand } from './miner_action_core';
import { TextField } from './sheet_fields';

function PasswordSheet({ count, close }: { count: number; close: (r: SheetCommand) => void }) {
  const { tr } = useTr();
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const send = () => {
    // blanks are characters: only a truly empty input is refused, and nothing is trimmed
    if (current === '' || next === '') {
      toast(tr('password_fields_required'), 'sheet');
      return;
    }
    // The values go out exactly as typed: " abc " keeps both blanks, since trimming would send a
    // different password from the one the user entered.
    close({ command: 'change_password', extra: { current_password: current, new_password: next } });
  };
  return (
    <div className="kl-mas-flow">
      <AppSheetChrome.Header icon={AppIcons.passwordRounded} color="#F59E0B" title={tr('change_password')} subtitle={selectedCount(tr, count)} />
      <div className="kl-mas-pad">
        <AppSheetChrome.Panel>
          <TextField field="current_password" label={tr('current_password')} masked value={current} onChange={setCurrent} />
          <TextField field="new_password" label={tr('new_password')} masked value={next} onChange={setNext} />
        </AppSheetChrome.Panel>
        <SheetSubmit field="change_password" icon={AppIcons.lockResetRounded} label={tr('change_password')} onClick={send} />
      </div>
    </div>
  );
}

/** The miner-password sheet: the current and the new password of every target, as typed. */
export async function openChangePassword(host: MinerActionHost, targets: readonly MinerActionTarget[]): Promise<void> {
  // Mounted is read after the awaited selection check, because the screen can disappear while that
  // check runs.
  if (!(await selectionOk(host, targets)) || !host.mounted()) return;
  await showAndSend(host, targets, (close) => <PasswordSheet count={targets.length} close={close} />);
}
