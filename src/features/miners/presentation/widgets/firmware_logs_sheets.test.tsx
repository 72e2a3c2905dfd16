/*
 * Drives the firmware and logs sheets from outside: each test mounts a screen with a function that
 * turns a recorded request into an answer, opens a sheet through MinerActionSheets, and works its
 * fields as a user would. Results are read from three places: the commands or calls recorded by
 * the api, the requests kept by the save and share fakes, and the sheets and toasts found in the
 * document. Firmware tests await the flow promise after tapping the submit button, since it ends
 * once the command has been sent. Logs tests leave the flow pending, because the logs sheet stays
 * open while the archive is saved or shared.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, screen, waitFor } from '@testing-library/react';
import { strFromU8, unzipSync } from 'fflate';
import { AppException } from '@/core/error/app_exception';
import type { RecordedRequest } from '@/test/recording_api';
import { choose, commandsOf, dismissSheet, expectToast, field, mountSheets, noSheet, openSheets, sheetText, tap, tapText, target, toggle } from '@/features/miners/test/sheet_harness';
import { MinerActionSheets } from './miner_action_sheets';

// The tests count sheets and toasts in the whole document, so the tree of one test has to be gone
// before the next one starts.
afterEach(cleanup);

/**
 * The list mixes a padded version, an empty one and a null. The sheet shows the list it is handed
 * unchanged, so these must be cleaned up before they reach it, leaving "1.2.3" and "1.2.4". Other
 * paths get undefined.
 */
const versions = (req: RecordedRequest) => (req.path === '/miners/firmware-versions' ? { success: true, data: { versions: [' 1.2.3 ', '', null, '1.2.4'] } } : undefined);

describe('firmware sheet', () => {
  it('starts on the first trimmed version and sends it, keeping settings, to every model', async () => {
    const { api, run } = await mountSheets(versions);
    const flow = run(MinerActionSheets.openFirmware, [target(1, 'S19'), target(2, 'L7')]);
    await sheetText('Update firmware');
    const select = field('select_firmware_version') as HTMLElement & { value: unknown };
    expect(select.value).toBe('1.2.3');
    expect([...select.querySelectorAll('ion-select-option')].map((o) => o.textContent)).toEqual(['1.2.3', '1.2.4']);
    tap(field('update_miners'));
    await flow.promise;
    // Comparing the whole list also proves that two targets of different models lead to one bulk
    // command, not one command per miner.
    expect(commandsOf(api)).toEqual([{ command: 'update_firmware', mac_addresses: ['AA:BB:CC:00:00:01', 'AA:BB:CC:00:00:02'], firmware_version: '1.2.3', keep_settings: true }]);
  });

  it('sends the chosen version without keeping settings when the switch is off', async () => {
    const { api, run } = await mountSheets(versions);
    const flow = run(MinerActionSheets.openFirmware, [target(1)]);
    await sheetText('Update firmware');
    choose('select_firmware_version', '1.2.4');
    toggle('keep_current_settings', false);
    tap(field('update_miners'));
    await flow.promise;
    expect(commandsOf(api)[0]).toMatchObject({ firmware_version: '1.2.4', keep_settings: false });
  });

  // A "versions" value that is not a list counts as an empty list, so it ends in the message for
  // no versions and not in an error.
  it.each([
    ['no versions', () => ({ success: true, data: { versions: 'none' } }), 'No firmware versions are available'],
    ['a failed load', () => new AppException('error_timeout'), 'The server took too long to answer. Please try again.'],
  ])('%s: a message and no sheet', async (_case, answer, message) => {
    const { run } = await mountSheets(answer);
    await run(MinerActionSheets.openFirmware, [target(1)]).promise;
    await expectToast(message);
    expect(openSheets()).toBe(0);
  });

  it('a screen closed during the load opens nothing and shows nothing', async () => {
    const { host, unmount } = await mountSheets();
    // The promise executor runs synchronously, so release is assigned before it is used; the "!"
    // tells the compiler so.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    // the load fails once the screen has gone: neither its message nor a sheet may appear
    host.repository().firmwareVersions = async () => {
      await gate;
      throw new AppException('error_timeout');
    };
    const flow = MinerActionSheets.openFirmware(host, [target(1)]);
    // The order matters: the screen goes first and only then may the load fail, so the catch
    // branch of openFirmware runs with mounted() already false.
    unmount();
    release();
    await flow;
    expect(document.querySelectorAll('ion-toast, ion-modal')).toHaveLength(0);
  });
});

/**
 * driver_log is empty and agent_log is absent, which covers both ways a log can have no text. The
 * stamp becomes "2024-05-01 12_30_45" in the file name: "T" turns into a blank, ".123" and "Z" go,
 * and colons turn into underscores.
 */
const logsData = {
  status_log: 'status line 1\nstatus line 2',
  driver_log: '',
  miner_log: 'Température 75 °C',
  autotune_log: 'tuned',
  logs_updated_at_raw: '2024-05-01T12:30:45.123Z',
};
const logs = (req: RecordedRequest) => (req.path.endsWith('/logs') ? { success: true, data: logsData } : undefined);

async function openLogsSheet() {
  const m = await mountSheets(logs);
  // The empty third argument makes the miner nameless, so the sheet's subtitle has to fall back to
  // the MAC address.
  const flow = m.run(MinerActionSheets.openLogs, [target(1, 'S19', '')]);
  await sheetText('Logs');
  return { ...m, flow };
}

const shownLog = () => document.querySelector('ion-modal [data-log]') as HTMLElement;

describe('logs sheet', () => {
  it('shows one tab per kind, the MAC address for a nameless miner, and "No content" for empty logs', async () => {
    const { api } = await openLogsSheet();
    // The colons of the MAC address are percent-encoded in the path, and the logs of all tabs come
    // from this single request.
    expect(api.calls.map((c) => c.path)).toEqual(['/miners/AA%3ABB%3ACC%3A00%3A00%3A01/logs']);
    expect(screen.getByText('AA:BB:CC:00:00:01')).toBeTruthy();
    expect([...document.querySelectorAll('ion-modal [data-tab]')].map((t) => t.textContent)).toEqual(['Status', 'Driver', 'Miner', 'Autotune', 'Agent']);
    expect(shownLog().textContent).toBe('status line 1\nstatus line 2');
    for (const [tab, text] of [
      ['Driver', 'No content'],
      ['Miner', 'Température 75 °C'],
      ['Agent', 'No content'],
    ]) {
      choose('log_tabs', tab);
      // Kind and text are compared together, so a panel that changed its label but kept the
      // previous tab's text would fail.
      expect([shownLog().dataset.log, shownLog().textContent]).toEqual([tab, text]);
    }
  });

  it('saves the archive under its name and tells where', async () => {
    const { save } = await openLogsSheet();
    tap(field('download'));
    // The chooser shows the file name as its subtitle, so this waits until the chooser is open.
    await sheetText('kel_diag_2024-05-01 12_30_45.zip');
    await tapText('Save to device');
    await expectToast('Saved to /storage/Documents/saved.zip');
    expect(save.requests).toHaveLength(1);
    const r = save.requests[0];
    expect([r.fileName, r.extension, r.mimeType, r.title]).toEqual(['kel_diag_2024-05-01 12_30_45.zip', 'zip', 'application/zip', 'Save logs archive']);
    const files = unzipSync(r.bytes);
    // An empty log still gets its entry, with no bytes in it; "No content" is only a text on the
    // screen and must not end up in the archive.
    expect(Object.fromEntries(Object.entries(files).map(([n, b]) => [n, strFromU8(b)]))).toEqual({
      'Status.txt': 'status line 1\nstatus line 2',
      'Driver.txt': '',
      'Miner.txt': 'Température 75 °C',
      'Autotune.txt': 'tuned',
      'Agent.txt': '',
    });
    // the logs sheet stays open
    expect(openSheets()).toBe(1);
  });

  it('shares the archive from the temporary directory', async () => {
    const { share } = await openLogsSheet();
    tap(field('download'));
    await tapText('Share file');
    // The tap returns before the file has been written and handed over, hence the wait.
    await waitFor(() => expect(share.shared).toHaveLength(1));
    const path = '/tmp/app/kel_diag_2024-05-01 12_30_45.zip';
    expect(share.shared[0]).toEqual({ files: [{ path, mimeType: 'application/zip' }], subject: 'kel_diag_2024-05-01 12_30_45.zip' });
    expect(Object.keys(unzipSync(share.files.get(path)!))).toHaveLength(5);
  });

  it.each([
    ['a cancelled save dialog', (m: Awaited<ReturnType<typeof openLogsSheet>>) => (m.save.answer = null), 'Save to device', null],
    ['a blank path', (m: Awaited<ReturnType<typeof openLogsSheet>>) => (m.save.answer = '  '), 'Save to device', null],
    ['a failed save', (m: Awaited<ReturnType<typeof openLogsSheet>>) => (m.save.answer = new Error('disk full')), 'Save to device', 'The logs archive could not be saved or shared'],
    ['a failed share', (m: Awaited<ReturnType<typeof openLogsSheet>>) => (m.share.failShare = new Error('no app')), 'Share file', 'The logs archive could not be saved or shared'],
  ])('%s', async (_case, arrange, choice, message) => {
    const m = await openLogsSheet();
    // The fake's answer has to be in place before the tap that starts the download.
    arrange(m);
    tap(field('download'));
    await tapText(choice);
    // One open sheet means the chooser has closed and the logs sheet is still there, whatever the
    // outcome.
    await waitFor(() => expect(openSheets()).toBe(1));
    if (message) await expectToast(message);
    else {
      // The absence of a toast cannot be waited for, so a short pause gives a late one the time to
      // appear before the check.
      await act(async () => {
        await new Promise((r) => setTimeout(r, 20));
      });
      expect(document.querySelectorAll('ion-toast')).toHaveLength(0);
    }
  });

  it('a dismissed chooser does nothing', async () => {
    const m = await openLogsSheet();
    tap(field('download'));
    await sheetText('Save to device');
    // Dismissing gives the chooser no result, which presentLogsDownload takes as a reason to stop
    // before either the dialog or the share sheet.
    await dismissSheet();
    await waitFor(() => expect(openSheets()).toBe(1));
    expect(m.save.requests).toEqual([]);
    expect(m.share.shared).toEqual([]);
  });

  it.each([
    ['two miners', [target(1), target(2)], 'Logs can be viewed for one miner at a time', 0],
    ['no miner', [], 'Select at least one miner', 0],
  ])('%s: a message and no request', async (_case, targets, message, requests) => {
    const m = await mountSheets(logs);
    await m.run(MinerActionSheets.openLogs, targets).promise;
    await expectToast(message);
    // Two miners pass the selection check but are turned away before the repository is asked, so
    // no call is recorded in either case.
    expect(m.api.calls).toHaveLength(requests);
    await noSheet();
  });
});
