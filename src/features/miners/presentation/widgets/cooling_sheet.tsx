/*
 * Lets the user edit the cooling settings of one miner model and sends them to the selected
 * targets. openCoolingPage validates the selection, loads the first target's settings and turns
 * them into range-checked values; CoolingSheet edits a copy and shows the fields that matter for
 * the chosen mode. On save, coolingPayload converts the copy into the cooling_page object that
 * travels with the command. The hydro flag is worked out once and used for reading, display and
 * saving alike.
 */
import { useState } from 'react';
import { useTr } from '@/core/l10n/use_tr';
import type { JsonObject } from '@/shared/models/readers';
import { AppSheetChrome } from '@/shared/widgets/app_sheet_chrome';
import { AppIcons } from '@/shared/widgets/icons';
import type { MinerActionTarget } from '@/features/miners/domain/miner_action_target';
import { selectedCount, selectionOk, SheetSubmit, showAndSend, toast, uniformModelOk, type MinerActionHost, type SheetCommand } from './miner_action_core';
import { coolingPayload, coolingValues, isHydroModelName, type CoolingMode, type CoolingValues } from './cooling_rules';
import { NumberField, RangeField, SelectField } from './sheet_fields';

const accent = '#3B82F6';

function CoolingSheet({ model, hydro, count, initial, close }: { model: string; hydro: boolean; count: number; initial: CoolingValues; close: (r: SheetCommand) => void }) {
  const { tr } = useTr();
  const [v, setV] = useState(initial);
  // Merges just the given fields into the latest state, so the range field can change both fan
  // speeds in one update.
  const set = (patch: Partial<CoolingValues>) => setV((old) => ({ ...old, ...patch }));
  const modeLabel = (m: CoolingMode) => tr(`cooling_mode_${m}`);
  const modes: CoolingMode[] = hydro ? ['immersion'] : ['auto', 'manual', 'immersion'];
  // immersion (always for a hydro model) is steered by the water temperature; the other modes by the fans
  const immersion = hydro || v.mode === 'immersion';
  // Fields hidden by a mode change keep their values in v: going from auto to immersion and back
  // brings the earlier fan count and target temperature back. In manual mode the target
  // temperature has no field, yet coolingPayload still writes it as param.
  return (
    <div className="kl-mas-form">
      <AppSheetChrome.Header
        icon={AppIcons.acUnitRounded}
        color={accent}
        iconSize={40}
        title={tr('cooling_page')}
        subtitle={`${tr('sort_model')}: ${model} · ${selectedCount(tr, count)}`}
      />
      <div className="kl-mas-scroll">
        <AppSheetChrome.Panel>
          <SelectField<CoolingMode>
            field="cooling_mode"
            label={tr('cooling_mode')}
            value={hydro ? 'immersion' : v.mode}
            disabled={hydro}
            items={modes.map((m) => ({ value: m, label: modeLabel(m) }))}
            onChange={(mode) => set({ mode })}
          />
          {!immersion ? <NumberField field="cooling_min_fans" label={tr('cooling_min_fans')} value={v.minFans} min={0} max={20} onChange={(minFans) => set({ minFans })} /> : null}
          {!immersion && v.mode === 'auto' ? (
            <NumberField field="cooling_target_temp" label={tr('cooling_target_temp')} value={v.targetTemp} min={20} max={120} onChange={(targetTemp) => set({ targetTemp })} />
          ) : null}
          {immersion ? (
            <NumberField field="cooling_min_water_temp" label={tr('cooling_min_water_temp')} value={v.minWaterTemp} min={0} max={120} onChange={(minWaterTemp) => set({ minWaterTemp })} />
          ) : null}
          {!immersion ? (
            <div className="kl-mas-block">
              <div className="kl-mas-strong">{tr('cooling_fan_speed_limit')}</div>
              <div className="kl-mas-line">{`${tr('cooling_fan_speed_min')}: ${v.minFanSpeed}%  ·  ${tr('cooling_fan_speed_max')}: ${v.maxFanSpeed}%`}</div>
              <RangeField
                field="cooling_fan_speed"
                label={tr('cooling_fan_speed_limit')}
                min={0}
                max={100}
                step={1}
                lower={v.minFanSpeed}
                upper={v.maxFanSpeed}
                suffix="%"
                onChange={(minFanSpeed, maxFanSpeed) => set({ minFanSpeed, maxFanSpeed })}
              />
            </div>
          ) : null}
        </AppSheetChrome.Panel>
      </div>
      <div className="kl-mas-footer">
        <SheetSubmit field="advanced_save" label={tr('advanced_save')} onClick={() => close({ command: 'cooling_page', extra: { cooling_page: coolingPayload(v, hydro) } })} />
      </div>
    </div>
  );
}

/** The cooling sheet: read from the first target, sent to all of one model. */
export async function openCoolingPage(host: MinerActionHost, targets: readonly MinerActionTarget[]): Promise<void> {
  if (!(await selectionOk(host, targets))) return;
  if (!uniformModelOk(host, targets)) return;
  const model = targets[0].model.trim();
  // Taken from the first target alone and applied to all of them, which is why the uniform-model
  // check must already have passed.
  const hydro = isHydroModelName(model);
  let settings: JsonObject = {};
  try {
    settings = await host.load(() => host.repository().settings(targets[0].macAddress));
  } catch (e) {
    // A failed load does not stop the sheet. With settings left empty, coolingValues falls back to
    // its defaults: auto mode (immersion for hydro), 4 fans, 65 as target temperature, fan speed
    // 10 to 100 and 20 as water temperature.
    if (host.mounted()) toast(host.trErr(e), 'sheet');
  }
  if (!host.mounted()) return;
  // Values are forced into their ranges before the form sees them: 25 fans become 20, and a fan
  // range read as 70 to 40 becomes 70 to 70, because the upper speed is raised to the lower one.
  const initial = coolingValues(settings, hydro);
  await showAndSend(host, targets, (close) => <CoolingSheet model={model} hydro={hydro} count={targets.length} initial={initial} close={close} />, { height: 0.85 });
}
