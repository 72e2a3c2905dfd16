/*
 * Drives the power sheet through its rendered text, from the row tap over the confirmation to the
 * recorded request. Each flow that opens the sheet is started without being awaited, because its
 * promise settles only after the sheet and the dialog have been answered. The cases cover a
 * confirmed send, a refused confirmation, an empty selection and a failing server.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, waitFor } from '@testing-library/react';
import { AppException } from '@/core/error/app_exception';
import { answerDialog, commandsOf, dialogText, dismissDialog, expectToast, mountSheets, noSheet, sheetText, tapText, target, toasts } from '@/features/miners/test/sheet_harness';
import { MinerActionSheets } from './miner_action_sheets';

afterEach(cleanup);

describe('power sheet', () => {
  it('a confirmed command goes once to every target, MAC addresses in target order', async () => {
    const { api, run } = await mountSheets();
    // The targets are deliberately out of numeric order: a sorted list would give 01, 02, 03 and
    // fail the check on the addresses below.
    const flow = run(MinerActionSheets.openPowerActions, [target(2), target(1), target(3)]);
    expect(await sheetText('3 selected')).toBeTruthy();
    await tapText('Safe pause');
    await noSheet();
    await waitFor(() => expect(dialogText()).toBe('Command: safe-pause\n3 selected'));
    await answerDialog('Confirm');
    await flow.promise;
    expect(commandsOf(api)).toEqual([{ command: 'safe-pause', mac_addresses: ['AA:BB:CC:00:00:02', 'AA:BB:CC:00:00:01', 'AA:BB:CC:00:00:03'] }]);
    // toEqual ignores key order and keys holding undefined, so the exact key list is compared
    // separately.
    expect(Object.keys(commandsOf(api)[0])).toEqual(['command', 'mac_addresses']);
    await expectToast('Command safe-pause queued');
  });

  it.each([
    ['cancelled', () => answerDialog('Cancel')],
    ['dismissed', () => dismissDialog()],
  ])('a %s confirmation sends nothing', async (_how, answer) => {
    const { api, run } = await mountSheets();
    const flow = run(MinerActionSheets.openPowerActions, [target(1)]);
    await tapText('Reboot');
    await answer();
    await flow.promise;
    expect(commandsOf(api)).toEqual([]);
  });

  it('no target: one message, no sheet, no request', async () => {
    const { api, run } = await mountSheets();
    await run(MinerActionSheets.openPowerActions, []).promise;
    await expectToast('Select at least one miner');
    expect(toasts().filter((t) => t === 'Select at least one miner')).toHaveLength(1);
    expect(document.querySelector('ion-modal')).toBeNull();
    // This looks at all recorded calls, not just commands, so even a read request would fail the
    // case.
    expect(api.calls).toEqual([]);
  });

  it('a failed command shows the failure and is not retried', async () => {
    const { api, run } = await mountSheets(() => new AppException('error_network', 'NETWORK_ERROR'));
    const flow = run(MinerActionSheets.openPowerActions, [target(1)]);
    await tapText('Restart');
    await answerDialog('Confirm');
    await flow.promise;
    await expectToast('No connection to the server. Check your internet connection and try again.');
    // Counted after the failure message has appeared; a second entry here would mean the command
    // was repeated.
    expect(commandsOf(api)).toHaveLength(1);
  });
});
