// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { signedInSandbox } from '../test_client';
import { MinerRepository } from '@/features/miners/data/miner_repository';
import { presetOptions, presetSwitcher, tunedPresetOptions } from '@/features/miners/presentation/widgets/presets_rules';
import { poolsFromSaved, poolsPayload } from '@/features/miners/presentation/widgets/pools_sheet';
import { dnsList } from '@/features/miners/presentation/widgets/network_sheet';
import { coolingPayload, coolingValues, isHydroModelName } from '@/features/miners/presentation/widgets/cooling_rules';
import { advancedPayload, advancedValues } from '@/features/miners/presentation/widgets/advanced_rules';
import type { JsonObject } from '@/shared/models/readers';

/**
 * The bodies the command sheets build from the service's own answers are bodies the service
 * takes: each is accepted and kept exactly as sent.
 */
async function setup() {
  const sandbox = await signedInSandbox();
  const repo = new MinerRepository(sandbox.api);
  // The assertion relies on the demo fleet holding a miner that fits; without one, the tests fail
  // as soon as they read the model.
  const byModel = (pick: (model: string) => boolean) => sandbox.fleet.miners.find((m) => pick(m.model))!;
  // Sends through the app's repository, then reads the newest command the service kept. Since
  // "newest" is simply the last entry, sends have to be awaited one after another, or one would
  // read the other's command.
  const send = async (command: string, extra: JsonObject | null, macs: string[]) => {
    await repo.sendBulkCommands(command, extra, macs);
    const kept = sandbox.state.miners.commandsOf(sandbox.userId).at(-1)!;
    return { raw: kept.raw, status: kept.status };
  };
  return { ...sandbox, repo, byModel, send };
}

/**
 * Rebuilds the request as text. The comparison is between strings, so the key order matters:
 * command, addresses, then the extra fields in the order they were given.
 */
const bodyOf = (command: string, macs: string[], extra: JsonObject) => JSON.stringify({ command, mac_addresses: macs, ...extra });

describe('what the sheets send, the service takes', () => {
  it('presets: a change with the switcher on and off, a tuned reset, a reset of all', async () => {
    const { repo, byModel, send } = await setup();
    // The pattern is anchored at both ends, so 'Antminer S21' fits and 'Antminer S21 Hyd' does
    // not.
    const m = byModel((model) => /^Antminer S(19 XP|21)$/.test(model));
    const presets = await repo.presetsForModel(m.model);
    const options = presetOptions(m.model, presets);
    // The tuned presets are not a field of their own: they are read out of the tuner text in the
    // settings, with the model's presets beside it.
    const tuned = tunedPresetOptions((await repo.settings(m.mac)).presets_command, presets, m.model);
    // The second option is sent below, so there must be at least two.
    expect(options.length).toBeGreaterThan(1);
    // The same preset is sent twice, so only the switcher differs between the two bodies.
    for (const enabled of [false, true]) {
      const extra = { preset: options[1].name, preset_switcher: presetSwitcher({ enabled, lower: 60, upper: 80, checkTime: 120, top: null, min: 0, autochangeTop: true, ignoreFanSpeed: false }, options) };
      expect(await send('change_preset', extra, [m.mac])).toEqual({ raw: bodyOf('change_preset', [m.mac], extra), status: 200 });
    }
    // The reset names the first tuned preset, which needs the miner to have one.
    expect(tuned.length).toBeGreaterThan(0);
    expect((await send('reset_preset', { presets: [tuned[0].name], restart: false }, [m.mac])).status).toBe(200);
    expect((await send('reset_all_presets', { restart: true }, [m.mac])).status).toBe(200);
  });

  it("the settings and the virtual dashboard show the miner's one preset and switcher, before and after a change", async () => {
    const { repo, fleet, send, call, token } = await setup();
    // Brings two answers into one form of preset text, tuned or not, and switcher on or off, so
    // that they can be compared directly.
    const shown = async (mac: string) => {
      const settings = await repo.settings(mac);
      const vd = (await call('GET', `/miners/${encodeURIComponent(mac)}/virtual-dashboard`, undefined, token)).json.data as { performance: JsonObject };
      // The settings do not say outright whether the current preset is tuned; it counts as tuned
      // when its name is in the tuner's list.
      const tuned = tunedPresetOptions(settings.presets_command, await repo.presetsForModel(fleet.miners.find((m) => m.mac === mac)!.model), '').map((t) => t.name);
      const switcher = settings.preset_switcher as JsonObject;
      // The dashboard gives the switcher as true or as 1, depending on the miner, so both are read
      // as on.
      return {
        settings: { pretty: `${String(settings.preset)} W`, status: tuned.includes(String(settings.preset)) ? 'tuned' : 'untuned', auto: switcher.enabled === true },
        dashboard: { pretty: vd.performance.preset_pretty, status: vd.performance.preset_status, auto: vd.performance.autoswitch_enabled === true || vd.performance.autoswitch_enabled === 1 },
      };
    };
    // Every eighth of the 240 demo miners makes a sample of 30, enough to meet both forms and both
    // switcher positions.
    const sample = fleet.miners.filter((_, i) => i % 8 === 0);
    const seen = await Promise.all(sample.map((m) => shown(m.mac)));
    for (const s of seen) expect(s.dashboard).toEqual(s.settings);
    // the seeded fleet has both: switchers on and off, presets below the model's top
    expect(new Set(seen.map((s) => s.settings.auto))).toEqual(new Set([true, false]));

    // `seen` has the same order as `sample`, so the index links them. A miner with its switcher on
    // is picked so that turning it off is a visible change.
    const m = sample.find((_, i) => seen[i].settings.auto)!;
    const options = presetOptions(m.model, await repo.presetsForModel(m.model));
    const extra = { preset: options[0].name, preset_switcher: presetSwitcher({ enabled: false, lower: 55, upper: 75, checkTime: 300, top: null, min: null, autochangeTop: false, ignoreFanSpeed: false }, options) };
    expect((await send('change_preset', extra, [m.mac])).status).toBe(200);
    // Read afresh after the command, because the two views must agree on the changed state and not
    // only on the seeded one.
    const after = await shown(m.mac);
    expect(after.dashboard).toEqual(after.settings);
    expect([after.settings.pretty, after.settings.auto]).toEqual([`${options[0].name} W`, false]);
    // The switcher must come back whole: a field dropped or filled in by the service would fail
    // here.
    expect((await repo.settings(m.mac)).preset_switcher).toEqual(extra.preset_switcher);
  });

  it('firmware, pools from the saved ones, DNS and password', async () => {
    const { repo, fleet, send } = await setup();
    // Two addresses, so the commands are tried as true bulk commands.
    const macs = [fleet.miners[0].mac, fleet.miners[1].mac];
    const [version] = await repo.firmwareVersions();
    expect((await send('update_firmware', { firmware_version: version, keep_settings: false }, macs)).status).toBe(200);
    // The saved pools go through both conversions of the sheet, from the service's form to the
    // sheet's and back, before they are sent.
    const pools = poolsPayload(poolsFromSaved(await repo.savedPools()));
    expect(await send('change_pools', { pools }, macs)).toEqual({ raw: bodyOf('change_pools', macs, { pools }), status: 200 });
    expect((await send('change_dns', { dns: dnsList(' 1.1.1.1 ', '1.0.0.1')! }, macs)).status).toBe(200);
    expect((await send('change_password', { current_password: ' old ', new_password: 'new-secret' }, macs)).status).toBe(200);
  });

  // The two conditions are opposites, so every model falls under exactly one of the cases.
  it.each([
    ['an air-cooled miner', (model: string) => !isHydroModelName(model)],
    ['a hydro miner', (model: string) => isHydroModelName(model)],
  ])('cooling and advanced settings of %s, read from it and sent back', async (_case, pick) => {
    const { repo, byModel, send } = await setup();
    const m = byModel(pick);
    const settings = await repo.settings(m.mac);
    const hydro = isHydroModelName(m.model);
    // A hydro miner is tried with immersion only, an air-cooled one with the three modes.
    for (const mode of hydro ? (['immersion'] as const) : (['auto', 'manual', 'immersion'] as const)) {
      // Only the mode is replaced; the other cooling values are those the miner reported, so they
      // are tested on the way there and back.
      const cooling = coolingPayload({ ...coolingValues(settings, hydro), mode }, hydro);
      expect(await send('cooling_page', { cooling_page: cooling }, [m.mac])).toEqual({ raw: bodyOf('cooling_page', [m.mac], { cooling_page: cooling }), status: 200 });
    }
    const advanced = advancedPayload(advancedValues(settings));
    expect((await send('advanced_page', { advanced_page: advanced }, [m.mac])).status).toBe(200);
    // what was sent is what the miner reads back
    expect((await repo.settings(m.mac)).advanced_page).toEqual(advanced);
  });
});
