/*
 * Lets the user change the preset of the selected miners, reset one tuned preset or reset them
 * all, each ending in a different command passed to close. openPresets first makes sure the
 * targets share a model, loads that model's presets and, for a single miner, its settings, and
 * turns both into option lists before the sheet opens. The sheet keeps the choices in local state,
 * holding model presets by position and tuned ones by name. The restart switch goes with both
 * resets, while the switcher settings go only with a preset change.
 */
import { useState } from 'react';
import { IonButton } from '@ionic/react';
import { useTr } from '@/core/l10n/use_tr';
import type { JsonObject } from '@/shared/models/readers';
import { showConfirm } from '@/shared/widgets/confirm_dialog';
import { useOneTap } from '@/shared/widgets/use_one_tap';
import { AppSheetChrome } from '@/shared/widgets/app_sheet_chrome';
import { AppIcons } from '@/shared/widgets/icons';
import type { MinerActionTarget } from '@/features/miners/domain/miner_action_target';
import { selectedCount, selectionOk, SheetSubmit, showAndSend, toast, uniformModelOk, type MinerActionHost, type SheetCommand } from './miner_action_core';
import { presetOptions, presetSwitcher, tunedPresetOptions, type PresetOption } from './presets_rules';
import { OnOffField, SelectField, SwitchRow, type SelectItem } from './sheet_fields';

const accent = '#8B5CF6';

/**
 * Both ends are included: range(1, 10) gives ten numbers, 1 to 10.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

function PresetsSheet(props: { model: string; count: number; options: readonly PresetOption[]; tuned: readonly PresetOption[]; close: (r: SheetCommand) => void }) {
  const { model, count, options, tuned, close } = props;
  const { tr } = useTr();
  const single = count === 1;
  // positions, not values: two presets of the same rounded power stay two choices
  const [chosen, setChosen] = useState(0);
  // Empty means no tuned preset is chosen; it is also the value of the first, explanatory item in
  // that drop-down.
  const [tunedName, setTunedName] = useState('');
  const [restart, setRestart] = useState(true);
  // Switching this off hides the switcher controls but keeps their state, so switching it on again
  // brings back the earlier choices.
  const [auto, setAuto] = useState(false);
  const [lower, setLower] = useState(55);
  const [upper, setUpper] = useState(75);
  // In seconds, while the drop-down shows minutes: 300 is its 5-minute item. A new default must be
  // a multiple of 60 from 60 to 600 to match an item.
  const [checkTime, setCheckTime] = useState(300);
  // Null means untouched. The drop-downs then show the last option as the upper limit and the
  // first as the lower one, the same fallbacks presetSwitcher uses, so what is sent matches what
  // is shown. Change both places together.
  const [top, setTop] = useState<number | null>(null);
  const [min, setMin] = useState<number | null>(null);
  const [autochangeTop, setAutochangeTop] = useState(false);
  const [ignoreFanSpeed, setIgnoreFanSpeed] = useState(false);
  const tap = useOneTap();

  const optionItems: SelectItem<number>[] = options.map((o, i) => ({ value: i, label: o.label }));
  // Falls back when nothing is chosen or the position lies past the end. With no options the
  // fallback itself points at nothing, so callers check options.length first.
  const at = (i: number | null, fallback: number) => (i !== null && i < options.length ? i : fallback);
  // A name that is not in the tuned list is shown as the empty item.
  const tunedShown = tuned.some((t) => t.name === tunedName) ? tunedName : '';
  const firstTunedLabel = tuned.length > 0 ? tr('select_tuned_preset') : single ? tr('no_tuned_presets_found') : tr('preset_management_single_device_only');
  const note = !single ? tr('preset_management_single_device_only') : tuned.length === 0 ? tr('no_tuned_presets_found') : tr('select_tuned_preset_for_reset');

  const sendPreset = () => {
    if (options.length === 0) return;
    // The gap matters only with the switcher on, since presetSwitcher sends fixed temperatures
    // when it is off. Limits of 60 and 64 are 4 apart and refused; 60 and 65 pass.
    if (auto && upper - lower < 5) {
      toast(tr('if_temperature_is_higher_must_be_at_least_5c'), 'sheet');
      return;
    }
    // The preset travels by name, but the switcher limits travel by value. An option named "eco"
    // with a power of 3010 is sent as "eco" here and as "3010" when it is a limit.
    const option = options[at(chosen, 0)];
    const switcher = presetSwitcher({ enabled: auto, lower, upper, checkTime, top, min, autochangeTop, ignoreFanSpeed }, options);
    close({ command: 'change_preset', extra: { preset: option.name, preset_switcher: switcher } });
  };

  const resetOne = () => {
    // The reset button stays enabled for several miners, so the tap explains why nothing happens;
    // tuned presets are loaded for a single miner only.
    if (!single) {
      toast(tr('preset_management_single_device_only'), 'sheet');
      return;
    }
    const name = tunedName.trim();
    if (name === '') {
      toast(tr('select_tuned_preset'), 'sheet');
      return;
    }
    // A list with one entry: the tuned preset's own name, not the number taken from it.
    close({ command: 'reset_preset', extra: { presets: [name], restart } });
  };

  const resetAll = async () => {
    // Unlike the single reset, this works for any number of targets and needs no chosen name. The
    // sheet is closed only after a confirmation, so cancelling returns to it with the choices
    // intact.
    const ok = await showConfirm({ title: tr('reset_all_presets'), message: tr('confirm_reset_all_presets'), cancelLabel: tr('cancel'), confirmLabel: tr('confirm') });
    if (ok === true) close({ command: 'reset_all_presets', extra: { restart } });
  };

  return (
    <div className="kl-mas-form">
      <AppSheetChrome.Header
        icon={AppIcons.speedRounded}
        color={accent}
        iconSize={40}
        title={tr('change_presets')}
        subtitle={`${tr('sort_model')}: ${model} · ${selectedCount(tr, count)}`}
      />
      <div className="kl-mas-scroll">
        <AppSheetChrome.Panel>
          <AppSheetChrome.SectionLabel text={tr('select_preset')} color={accent} />
          {options.length > 0 ? (
            <SelectField field="select_preset" label={tr('select_preset')} value={at(chosen, 0)} items={optionItems} onChange={setChosen} />
          ) : (
            <div className="kl-mas-note">{tr('presets_empty')}</div>
          )}
        </AppSheetChrome.Panel>
        <AppSheetChrome.Panel>
          <AppSheetChrome.SectionLabel text={tr('preset_management')} color={accent} />
          <div className="kl-mas-note">{note}</div>
          <SelectField<string>
            field="tuned_presets"
            label={tr('tuned_presets')}
            value={tunedShown}
            disabled={!(single && tuned.length > 0)}
            items={[{ value: '', label: firstTunedLabel }, ...tuned.map((t) => ({ value: t.name, label: t.label, className: 'kl-mas-tuned' }))]}
            onChange={setTunedName}
          />
          <SwitchRow field="restart_after_reset" label={tr('restart_after_reset')} help={tr('restart_after_reset_help')} checked={restart} onChange={setRestart} />
          <div className="kl-mas-pair">
            <IonButton className="kl-hit" data-field="reset_preset" fill="outline" onClick={resetOne}>
              {tr('reset_preset')}
            </IonButton>
            <IonButton className="kl-hit" data-field="reset_all_presets" fill="outline" color="danger" onClick={() => void tap.run(resetAll)}>
              {tr('reset_all_presets')}
            </IonButton>
          </div>
        </AppSheetChrome.Panel>
        <AppSheetChrome.Panel>
          <AppSheetChrome.SectionLabel text={tr('autoswitch_presets')} color={accent} />
          <OnOffField field="autoswitch_presets" label={tr('autoswitch_presets')} value={auto} onChange={setAuto} />
          {auto ? (
            <>
              <div className="kl-mas-pair kl-mas-pair--dash">
                <SelectField<number>
                  field="if_temperature_is_lower"
                  label={tr('if_temperature_is_lower')}
                  value={lower}
                  items={range(20, 85).map((t) => ({ value: t, label: `${t}°C` }))}
                  onChange={setLower}
                />
                <span aria-hidden="true">-</span>
                <SelectField<number>
                  field="if_temperature_is_higher"
                  label={tr('if_temperature_is_higher')}
                  value={upper}
                  items={range(25, 90).map((t) => ({ value: t, label: `${t}°C` }))}
                  onChange={setUpper}
                />
              </div>
              <SelectField<number>
                field="condition_check_duration"
                label={tr('condition_check_duration')}
                value={checkTime}
                items={range(1, 10).map((m) => ({ value: m * 60, label: `${m} ${tr('minute_short')}` }))}
                onChange={setCheckTime}
              />
              {options.length > 0 ? (
                <>
                  <SelectField field="dont_raise_preset_above" label={tr('dont_raise_preset_above')} value={at(top, options.length - 1)} items={optionItems} onChange={setTop} />
                  <SelectField field="dont_lower_preset_below" label={tr('dont_lower_preset_below')} value={at(min, 0)} items={optionItems} onChange={setMin} />
                </>
              ) : null}
              <OnOffField field="autochange_top_preset_if_error_occurs" label={tr('autochange_top_preset_if_error_occurs')} value={autochangeTop} onChange={setAutochangeTop} />
              <OnOffField field="ignore_fan_speed" label={tr('ignore_fan_speed')} value={ignoreFanSpeed} onChange={setIgnoreFanSpeed} />
            </>
          ) : null}
        </AppSheetChrome.Panel>
      </div>
      <div className="kl-mas-footer">
        <SheetSubmit field="send_preset" label={tr('send_preset')} disabled={options.length === 0} onClick={sendPreset} />
      </div>
    </div>
  );
}

/** The presets sheet: change the preset (with the switcher), reset one tuned preset, or reset them all. */
export async function openPresets(host: MinerActionHost, targets: readonly MinerActionTarget[]): Promise<void> {
  if (!(await selectionOk(host, targets))) return;
  // Must pass before targets[0] is read as the model for all: one preset list is loaded and
  // offered to every target.
  if (!uniformModelOk(host, targets)) return;
  const model = targets[0].model.trim();
  let presets: readonly unknown[];
  let settings: JsonObject;
  try {
    const repo = host.repository();
    // Both requests share one load, so a failure of either lands in the catch below. Several
    // targets skip the settings request and get an empty object.
    [presets, settings] = await host.load(async () => {
      const list = await repo.presetsForModel(model);
      return [list, targets.length === 1 ? await repo.settings(targets[0].macAddress) : {}] as const;
    });
  } catch (e) {
    // Without its data the sheet is not opened at all; the error toast ends the flow.
    if (host.mounted()) toast(host.trErr(e));
    return;
  }
  if (!host.mounted()) return;
  const options = presetOptions(model, presets);
  // The model presets are passed in as well, so that a tuned entry can take its label from the
  // preset of the same power. An empty list leaves the tuned drop-down disabled.
  const tuned = targets.length === 1 ? tunedPresetOptions(settings.presets_command, presets, model) : [];
  await showAndSend(host, targets, (close) => <PresetsSheet model={model} count={targets.length} options={options} tuned={tuned} close={close} />, { height: 0.92 });
}
