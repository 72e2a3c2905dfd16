/*
 * Builds the form for a miner's advanced settings and sends the saved result to the selected
 * targets. openAdvancedPage checks the selection, loads the first target's settings and derives
 * from them the starting values and, together with the model name, the conditions for optional
 * rows. AdvancedSheet edits its own copy of the values and draws its switches from two tables, in
 * table order. Saving closes the sheet with an advanced_page command, which showAndSend passes on;
 * closing without a command sends nothing.
 */
import { useState } from 'react';
import { useTr } from '@/core/l10n/use_tr';
import type { JsonObject } from '@/shared/models/readers';
import { AppSheetChrome } from '@/shared/widgets/app_sheet_chrome';
import { AppIcons } from '@/shared/widgets/icons';
import type { MinerActionTarget } from '@/features/miners/domain/miner_action_target';
import { selectedCount, selectionOk, SheetSubmit, showAndSend, toast, uniformModelOk, type MinerActionHost, type SheetCommand } from './miner_action_core';
import { isHydroModelName } from './cooling_rules';
import { advancedPayload, advancedValues, invertedAdvancedKeys, isSeries21ModelName, toNullableBool, type AdvancedKey, type AdvancedValues } from './advanced_rules';
import { NumberField, RangeField, SliderField, SwitchRow } from './sheet_fields';

const accent = '#6366F1';

/**
 * Fixed when the sheet opens: two fields come from the model name, two from the loaded settings.
 * Switch entries name them as their condition.
 */
export interface AdvancedConditions {
  hydro: boolean;
  series21: boolean;
  /**
   * True only when the setting reads as a definite true. Otherwise the power limit switch and its
   * watt field are both left out; with it, the watt field still waits for that switch to be on.
   */
  powerMetering: boolean;
  /**
   * True only when has_pics reads as a definite false, so a null reading does not bring up the
   * switch that depends on it.
   */
  noPics: boolean;
}

/** Which model- and hardware-dependent entries the sheet shows. */
export function advancedConditions(model: string, settings: JsonObject): AdvancedConditions {
  return {
    hydro: isHydroModelName(model),
    series21: isSeries21ModelName(model),
    powerMetering: toNullableBool(settings.psu_power_metering) === true,
    noPics: toNullableBool(settings.has_pics) === false,
  };
}

/**
 * The label key serves twice: it is translated for display and also passed untranslated as the
 * row's field name.
 */
type SwitchEntry = [AdvancedKey, string, keyof AdvancedConditions | null, boolean?];

// key, label key, the condition that shows it (none: always), negated condition
const otherSwitches: SwitchEntry[] = [
  ['quick_start', 'advanced_quick_start', null],
  ['disable_volt_checks', 'advanced_check_voltage_setting', null],
  ['disable_restart_unbalanced', 'advanced_check_balance_voltage_domains', null],
  ['disable_chain_break_protection', 'advanced_check_integrity_chains', null],
  ['bitmain_disable_volt_comp', 'advanced_adapt_voltage_to_temperature', null],
  ['restore_miner_state_on_reboot', 'advanced_resume_mining_after_reboot', null],
  ['automatic_pause_on_boot', 'advanced_launch_miner_in_pause_mode', null],
  ['quiet_mode', 'advanced_quiet_mode', 'hydro', true],
  ['downscale_preset_on_failure', 'advanced_downscale_preset_on_failure', null],
  ['auto_chip_throttling', 'advanced_auto_chip_throttling', 'series21'],
  ['retune_on_chain_break', 'advanced_auto_retune_on_chain_break', null],
  ['keep_hashing_when_offline', 'advanced_offline_mining', null],
];
const dangerSwitches: SwitchEntry[] = [
  ['ignore_broken_sensors', 'advanced_ignore_non_functional_temp_sensors', null],
  ['ignore_chip_sensors', 'advanced_ignore_chip_temp_sensors', 'series21'],
  ['allow_disabling_chains_without_pics', 'advanced_allow_disabling_chains_without_pic', 'noPics'],
];

/**
 * Nothing is sent while the user edits. The save button hands the whole of v to advancedPayload
 * without the conditions, so values whose rows are hidden are also among what that function
 * receives.
 */
function AdvancedSheet(props: { model: string; count: number; conditions: AdvancedConditions; initial: AdvancedValues; close: (r: SheetCommand) => void }) {
  const { model, count, conditions, initial, close } = props;
  const { tr } = useTr();
  const [v, setV] = useState(initial);
  // Builds on the previous state, not on the v of this render, so two changes made before the next
  // render both survive.
  const set = (key: AdvancedKey, value: number | boolean) => setV((old) => ({ ...old, [key]: value }));
  const num = (key: AdvancedKey) => v[key] as number;
  // A row shows when its condition differs from the negate flag, which counts as false if left
  // out. For auto_chip_throttling, series21 true !== false shows the row; for quiet_mode, which is
  // negated, hydro true !== true is false, so a hydro model does not get it.
  const shown = ([, , cond, negate]: SwitchEntry) => cond === null || conditions[cond] !== (negate ?? false);
  const switchRow = (e: SwitchEntry, danger: boolean) => {
    const [key, label] = e;
    // Keys listed here are stored with the opposite sense of their label: a stored true shows as
    // unchecked, and checking the switch stores false. The flips for display and for change must
    // stay paired; with only the first, a tap would store the value that was already there.
    const inverted = invertedAdvancedKeys.includes(key);
    const stored = v[key] as boolean;
    return <SwitchRow key={key} field={label} label={tr(label)} danger={danger} checked={inverted ? !stored : stored} onChange={(c) => set(key, inverted ? !c : c)} />;
  };
  // The label is the untranslated field name and text is what the user reads. They differ for the
  // power limit, whose text gets the unit appended.
  const numberInput = (key: AdvancedKey, label: string, text: string, min: number, max: number) => (
    <NumberField field={label} label={text} value={num(key)} min={min} max={max} onChange={(n) => set(key, n)} />
  );
  return (
    <div className="kl-mas-form">
      <AppSheetChrome.Header
        icon={AppIcons.settingsSuggestRounded}
        color={accent}
        iconSize={40}
        title={tr('advanced_page')}
        subtitle={`${tr('sort_model')}: ${model} · ${selectedCount(tr, count)}`}
      />
      <div className="kl-mas-scroll">
        <AppSheetChrome.Panel>
          <AppSheetChrome.SectionLabel text={tr('advanced_control')} color={accent} />
          {numberInput('restart_hashrate', 'advanced_restart_hashrate', tr('advanced_restart_hashrate'), 0, 100)}
          {numberInput('restart_temp', 'advanced_chips_critical_temp', tr('advanced_chips_critical_temp'), 0, 120)}
          {numberInput('max_restart_attempts', 'advanced_max_restart_attempts', tr('advanced_max_restart_attempts'), 0, 100)}
          {conditions.powerMetering ? (
            <>
              <SwitchRow
                field="advanced_power_limit"
                label={tr('advanced_power_limit')}
                help={tr(v.power_limit_enabled ? 'on' : 'off')}
                checked={v.power_limit_enabled as boolean}
                onChange={(c) => set('power_limit_enabled', c)}
              />
              {v.power_limit_enabled ? numberInput('power_limit', 'advanced_power_limit_w', `${tr('advanced_power_limit')} (W)`, 0, 10000) : null}
            </>
          ) : null}
          <div className="kl-mas-block">
            <div className="kl-mas-strong">{tr('advanced_startup_delay_range')}</div>
            <div className="kl-mas-line">{`${tr('advanced_min_startup_delay')}: ${num('min_startup_delay_time')}s`}</div>
            <RangeField
              field="advanced_startup_delay_range"
              label={tr('advanced_startup_delay_range')}
              min={0}
              max={300}
              step={5}
              lower={num('min_startup_delay_time')}
              upper={num('max_startup_delay_time')}
              suffix="s"
              onChange={(lo, hi) => setV((old) => ({ ...old, min_startup_delay_time: lo, max_startup_delay_time: hi }))}
            />
            <div className="kl-mas-line">{`${tr('advanced_max_startup_delay')}: ${num('max_startup_delay_time')}s`}</div>
          </div>
          {numberInput('min_operational_chains', 'advanced_min_operational_boards', tr('advanced_min_operational_boards'), 0, 10)}
          <hr className="kl-mas-divider" />
          <div className="kl-mas-bold">{tr('advanced_others')}</div>
          {otherSwitches.filter(shown).map((e) => switchRow(e, false))}
          <div className="kl-mas-bold kl-mas-danger-label">{tr('advanced_danger_zone')}</div>
          {dangerSwitches.filter(shown).map((e) => switchRow(e, true))}
          <div className="kl-mas-block">
            <div className="kl-mas-strong">{`${tr('advanced_tuner_bad_chip_hashrate_threshold')}: ${num('tuner_bad_chip_hr_threshold')}%`}</div>
            <SliderField
              field="advanced_tuner_bad_chip_hashrate_threshold"
              label={tr('advanced_tuner_bad_chip_hashrate_threshold')}
              min={20}
              max={80}
              step={1}
              value={num('tuner_bad_chip_hr_threshold')}
              suffix="%"
              onChange={(n) => set('tuner_bad_chip_hr_threshold', n)}
            />
          </div>
        </AppSheetChrome.Panel>
      </div>
      <div className="kl-mas-footer">
        <SheetSubmit field="advanced_save" label={tr('advanced_save')} onClick={() => close({ command: 'advanced_page', extra: { advanced_page: advancedPayload(v) } })} />
      </div>
    </div>
  );
}

/** The advanced settings sheet: the 24 settings of the first target, sent to all of one model. */
export async function openAdvancedPage(host: MinerActionHost, targets: readonly MinerActionTarget[]): Promise<void> {
  // Has to come before targets[0] is read, since an empty list has no first entry. Both checks
  // report a refusal themselves.
  if (!(await selectionOk(host, targets))) return;
  if (!uniformModelOk(host, targets)) return;
  const model = targets[0].model.trim();
  let settings: JsonObject = {};
  try {
    settings = await host.load(() => host.repository().settings(targets[0].macAddress));
  } catch (e) {
    // There is no return here: after a failed load settings is still the empty object, and the
    // sheet opens on what advancedValues makes of that. Hence the message takes the position meant
    // for an open sheet.
    if (host.mounted()) toast(host.trErr(e), 'sheet');
  }
  // The opening screen may have gone during the load, and then no sheet is shown.
  if (!host.mounted()) return;
  const conditions = advancedConditions(model, settings);
  const initial = advancedValues(settings);
  await showAndSend(host, targets, (close) => <AdvancedSheet model={model} count={targets.length} conditions={conditions} initial={initial} close={close} />, { height: 0.92 });
}
