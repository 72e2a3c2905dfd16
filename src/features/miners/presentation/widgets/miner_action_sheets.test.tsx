import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, screen, waitFor } from '@testing-library/react';
import { IonApp } from '@ionic/react';
import { useTr } from '@/core/l10n/use_tr';
import { deferred, renderPage, testContainer } from '@/test/page_harness';
import type { MinerRepository } from '@/features/miners/data/miner_repository';
import { minerCommandLabel } from '@/features/miners/domain/miner_commands';
import { MinerDetail, MinerSummary } from '@/features/miners/domain/miner_models';
import { hasUniformModel, MinerActionTarget } from '@/features/miners/domain/miner_action_target';
import { expectToast, mountSheets, noSheet, sheetText, tap, tapText, target } from '@/features/miners/test/sheet_harness';
import { MinerActionSheets, MinerActionSheetsHost } from './miner_action_sheets';
import { actionsBarProps, useMinerActions } from './miner_actions';
import { MinerActionsBar } from './miner_actions_bar';

// getByTestId throws on more than one match, so a bar left mounted by an earlier test would break
// the next lookup.
afterEach(cleanup);

describe('command labels', () => {
  const texts: Record<string, string> = { miner_cmd_restart: 'Restart', miner_cmd_safe_pause: 'Safe pause', miner_cmd_change_pools: 'Change pools' };
  // A miss returns the key itself, which the label function must notice and replace with the raw
  // command name. Hyphens become underscores in the key: 'safe-pause' finds miner_cmd_safe_pause.
  const tr = (key: string) => texts[key] ?? key;
  it.each([
    ['restart', 'Restart'],
    ['safe-pause', 'Safe pause'],
    ['change_pools', 'Change pools'],
    // no translation: the raw name, not the key
    ['locate-miner', 'locate-miner'],
    ['a-b-c', 'a-b-c'],
  ])('%s reads %s', (command, label) => {
    expect(minerCommandLabel(command, tr)).toBe(label);
  });

  it('the power sheet shows the raw name of a command without a translation', async () => {
    const en = JSON.parse(readFileSync(join(process.cwd(), 'public/assets/l10n/en.json'), 'utf8')) as Record<string, string>;
    // Removing the key forces the fallback whether or not the file translates this command. The
    // object is freshly parsed, so other tests keep their texts.
    delete en.miner_cmd_locate_miner;
    const { run } = await mountSheets(undefined, JSON.stringify(en));
    // The returned promise is not awaited, because the assertions look at the sheet while it is
    // open.
    void run(MinerActionSheets.openPowerActions, [target(1)]);
    expect(await sheetText('locate-miner')).toBeTruthy();
    expect(screen.getByText('Safe pause')).toBeTruthy();
  });
});

describe('targets', () => {
  // Models compare trimmed and without regard to case. An empty model counts as a value of its
  // own: beside 'S19' it breaks uniformity, while '' and two blanks match each other.
  it.each([
    ['no targets', [], true],
    ['one', ['S19'], true],
    ['case and blanks', ['S19 Pro', ' s19 pro ', 'S19 PRO'], true],
    ['two models', ['S19', 'S19 Pro'], false],
    ['an empty model beside one', ['', 'S19'], false],
    ['only empty models', ['', '  '], true],
  ])('%s: uniform %s', (_case, models, uniform) => {
    expect(hasUniformModel(models.map((m, i) => target(i, m)))).toBe(uniform);
  });

  it('copies the four fields of a list row and of a miner’s details, empty where missing', () => {
    const row = MinerSummary.fromJson({ mac_address: 'AA:01', model: 'L7', ip: '10.0.0.9', miner_name: 'Rack 1', status: 'online' });
    // Spreading gives a plain object of the target's own fields, so an extra one, such as the
    // row's status 'online', would fail the comparison.
    expect({ ...MinerActionTarget.fromSummary(row) }).toEqual({ macAddress: 'AA:01', model: 'L7', ip: '10.0.0.9', minerName: 'Rack 1' });
    const detail = MinerDetail.fromJson({ miner: { mac_address: 'AA:02', model: 'S21' } });
    expect({ ...MinerActionTarget.fromDetail(detail) }).toEqual({ macAddress: 'AA:02', model: 'S21', ip: '', minerName: '' });
  });
});

describe('hand-off to the schedule editor', () => {
  it('pushes the editor with every target in order and sends nothing', async () => {
    const { run, navigate, api } = await mountSheets();
    // Target 2 comes before target 1, so sorting by MAC address would fail here. The empty miner
    // name must also arrive as ''.
    await run(MinerActionSheets.openSchedules, [target(2, 'S19', ''), target(1, 'L7')]).promise;
    expect(navigate.mock.calls).toEqual([
      [
        '/schedules/create',
        {
          type: 'CreateScheduleArgs',
          miners: [
            { macAddress: 'AA:BB:CC:00:00:02', model: 'S19', ip: '10.0.0.2', minerName: '' },
            { macAddress: 'AA:BB:CC:00:00:01', model: 'L7', ip: '10.0.0.1', minerName: 'Miner 1' },
          ],
        },
      ],
    ]);
    expect(api.calls).toEqual([]);
  });

  it('without a selection shows the message and goes nowhere', async () => {
    const { run, navigate, host } = await mountSheets();
    await run(MinerActionSheets.openSchedules, []).promise;
    await expectToast('Select at least one miner');
    expect(navigate).not.toHaveBeenCalled();
    // Called directly, ensureSelection rejects on an empty list. The opener above resolves for the
    // same input, since it asks selectionOk and returns early.
    await expect(MinerActionSheets.ensureSelection(host, [])).rejects.toThrow('no selection');
  });
});

describe('the actions bar on a screen with the sheets', () => {
  // Must be rendered below MinerActionSheetsHost: without a provider useMinerActions returns a
  // handler that does nothing.
  function Bar({ targets }: { targets: readonly MinerActionTarget[] }) {
    const open = useMinerActions();
    const { tr } = useTr();
    return <MinerActionsBar {...actionsBarProps(tr, open, () => targets)} />;
  }

  async function mountBar(targets: readonly MinerActionTarget[], miners?: Partial<MinerRepository>) {
    const container = testContainer(miners ? { overrides: { minerRepositoryProvider: miners as MinerRepository } } : {});
    const view = renderPage(
      container,
      <IonApp>
        <MinerActionSheetsHost>
          <Bar targets={targets} />
        </MinerActionSheetsHost>
      </IonApp>,
    );
    await act(async () => {
      await container.appL10nProvider.ready();
    });
    return view;
  }

  it.each([
    ['power', 'Power'],
    ['advanced', 'Advanced'],
  ])('the %s chip opens its sheet for the targets', async (chip, title) => {
    await mountBar([target(1), target(2)]);
    tap(screen.getByTestId(`miner-action-${chip}`));
    expect(await sheetText(title)).toBeTruthy();
    expect(await sheetText('2 selected')).toBeTruthy();
  });

  it('the schedules chip hands the targets to the editor, the logs chip wants one miner', async () => {
    const { nav } = await mountBar([target(1), target(2)]);
    tap(screen.getByTestId('miner-action-schedules'));
    // openSchedules awaits the selection check before it navigates, so the visit is recorded only
    // after the tap has returned.
    await waitFor(() => expect(nav.visits.map((v) => v.path)).toEqual(['/schedules/create']));
    tap(screen.getByTestId('miner-action-logs'));
    await expectToast('Logs can be viewed for one miner at a time');
  });

  it('with nothing selected every chip says so', async () => {
    await mountBar([]);
    tap(screen.getByTestId('miner-action-firmware'));
    await expectToast('Select at least one miner');
    // Queried after the toast on purpose of order: straight after the tap, a modal could be
    // missing merely because the opener had not got that far.
    expect(document.querySelector('ion-modal')).toBeNull();
  });

  it.each([
    ['power', 'Power'],
    ['advanced', 'Advanced'],
  ])('two taps on the %s chip inside one frame open one sheet', async (chip, title) => {
    await mountBar([target(1)]);
    const button = screen.getByTestId(`miner-action-${chip}`);
    tap(button);
    tap(button);
    expect(await sheetText(title)).toBeTruthy();
    await waitFor(() => expect(document.querySelectorAll('ion-modal')).toHaveLength(1));
  });

  it('two taps on the schedules chip push the editor once', async () => {
    const { nav } = await mountBar([target(1)]);
    tap(screen.getByTestId('miner-action-schedules'));
    await waitFor(() => expect(nav.visits).toHaveLength(1));
    tap(screen.getByTestId('miner-action-schedules'));
    // another chip still takes its tap
    tap(screen.getByTestId('miner-action-power'));
    expect(await sheetText('Power')).toBeTruthy();
    expect(nav.visits.map((v) => v.path)).toEqual(['/schedules/create']);
  });

  it.each([
    ['firmware', 'firmware', null, 'Update firmware', 'firmwareVersions', ['1.2.3']],
    ['logs', 'logs', null, 'Logs', 'logs', { status_log: 'ok' }],
    ['presets', 'advanced', 'Presets', 'Change preset', 'presetsForModel', []],
    ['pools', 'advanced', 'Change pools', 'Change pools', 'savedPools', {}],
    ['cooling', 'advanced', 'Cooling', 'Cooling', 'settings', {}],
    ['advanced settings', 'advanced', 'Advanced settings', 'Advanced settings', 'settings', {}],
  ])('while the %s sheet loads its data its chip is busy and a second tap starts nothing', async (_sheet, chip, menuRow, title, method, value) => {
    const answer = deferred<void>();
    const calls: string[] = [];
    const repository: Record<string, () => Promise<unknown>> = {
      firmwareVersions: async () => ['1.2.3'],
      logs: async () => ({}),
      presetsForModel: async () => [],
      savedPools: async () => ({}),
      settings: async () => ({}),
      [method]: async () => {
        calls.push(method);
        await answer.promise;
        return value;
      },
    };
    await mountBar([target(1)], repository as Partial<MinerRepository>);
    const button = screen.getByTestId(`miner-action-${chip}`);
    tap(button);
    if (menuRow) {
      await tapText(menuRow);
      await noSheet();
    }
    await waitFor(() => expect(button.getAttribute('aria-busy')).toBe('true'));
    expect(button.querySelector('ion-spinner')).not.toBeNull();
    tap(button);
    tap(screen.getByTestId('miner-action-firmware'));
    expect(calls).toEqual([method]);
    await act(async () => answer.resolve());
    expect(await sheetText(title)).toBeTruthy();
    await waitFor(() => expect(button.getAttribute('aria-busy')).toBe('false'));
    expect(document.querySelectorAll('ion-modal')).toHaveLength(1);
    expect(calls).toHaveLength(1);
  });
});
