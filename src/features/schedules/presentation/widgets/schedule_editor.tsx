/*
 * Draws the form for a new schedule and sends it off as one create request. The entries live in a
 * single state object, seeded from the miners and the current time; the controls write to it in
 * small patches, and its command and repeat values decide which blocks are drawn. Presets come
 * from a query that runs while the preset command is chosen, with the picked positions kept beside
 * the form. On submit the form is completed with the loaded presets, checked, turned into a body
 * and handed to the create mutation. Success calls back to the owner; a failure leaves the entries
 * in place.
 */
import { useState } from 'react';
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { IonItem, IonLabel, IonProgressBar, IonToggle } from '@/shared/ionic/signed_in';
import { useContainer } from '@/core/di/container_context';
import { useTr } from '@/core/l10n/use_tr';
import { AppIcons } from '@/shared/widgets/icons';
import { AppPageHero } from '@/shared/widgets/app_page_hero';
import { AppSheetChrome } from '@/shared/widgets/app_sheet_chrome';
import { showSnack } from '@/shared/widgets/snack_bar';
import { useMounted } from '@/shared/widgets/use_mounted';
import type { CreateScheduleMiner } from '@/features/schedules/domain/create_schedule_args';
import {
  formatScheduleTime,
  initialScheduleForm,
  pickerDateRange,
  pickerInitial,
  scheduleBody,
  scheduleCommands,
  scheduleFormError,
  scheduleRepeats,
  scheduleTimezones,
  weekdayChips,
  type PoolFields,
  type PresetOpt,
  type ScheduleForm,
  type ScheduleRepeat,
} from '@/features/schedules/domain/schedule_form';
import { scheduleCommandLabel, scheduleRepeatLabel } from '@/features/schedules/domain/schedule_labels';
import { useCreateSchedule, useSchedulePresets } from '@/features/schedules/presentation/providers/schedules_providers';
import { useDateTimePicker } from './date_time_picker';
import { ChoiceSelect, DayChip, OffOn, PresetSelect, TextField } from './schedule_fields';
import { SelectedMinersCard } from './selected_miners_card';

const accent = '#8B5CF6';
/**
 * Both temperature lists hold 66 whole degrees: this one runs from 20 to 85 (20 + 65), the next
 * from 25 to 90. The selects add the °C, the form keeps the bare number.
 */
const lowerTemps = Array.from({ length: 66 }, (_, i) => 20 + i);
const higherTemps = Array.from({ length: 66 }, (_, i) => 25 + i);
/**
 * Seconds in steps of one minute, from 60 to 600. The select shows s / 60, so 180 reads as 3 while
 * the form still holds 180.
 */
const checkSeconds = Array.from({ length: 10 }, (_, i) => (i + 1) * 60);
const monthDays = Array.from({ length: 31 }, (_, i) => i + 1);

/** The option a select shows: the one picked by position while it still holds the value, else the first with the value, else the fallback. */
function shownIndex(options: readonly PresetOpt[], key: 'value' | 'name', wanted: string | null, position: number | null, fallback: number): number {
  // The position alone is not enough: after a reload the list can be shorter or ordered otherwise,
  // so the entry there must exist and still match. With the names A, B, A and a pick at position
  // 2, options[2] is A and 2 is shown; the search below would stop at 0.
  if (position !== null && options[position] && options[position][key] === wanted) return position;
  // Null means nothing is picked yet and skips the search. A value the list no longer has also
  // gives -1, and both cases end at the fallback.
  const i = wanted === null ? -1 : options.findIndex((o) => o[key] === wanted);
  return i >= 0 ? i : fallback;
}

/**
 * Any top-level fields of the form. The merge is shallow, so a nested field such as pools is
 * replaced as a whole, which is why setPool builds the full triple itself.
 */
type Patch = Partial<ScheduleForm>;

/** The form of a new schedule for the given miners; `onDone` runs once the service has it. */
export function ScheduleEditor({ miners, onDone }: { miners: readonly CreateScheduleMiner[]; onDone: () => void }) {
  const container = useContainer();
  const { tr, trErr } = useTr();
  // The initialiser runs on the first render alone, so a later change of the miners prop does not
  // reset what the user has entered.
  const [form, setForm] = useState<ScheduleForm>(() => initialScheduleForm(miners, Date.now()));
  // which of two equal presets the user picked, so the select shows that one
  const [positions, setPositions] = useState<{ preset: number | null; top: number | null; min: number | null }>({ preset: null, top: null, min: null });
  // The paging of the miners card is held here and passed down. It is kept apart from the form, so
  // turning a page changes nothing that is sent.
  const [minersView, setMinersView] = useState({ page: 1, perPage: 10 });
  // One flag per pool, matched by index with form.pools; all three passwords start hidden.
  const [shownPasswords, setShownPasswords] = useState<readonly boolean[]>([false, false, false]);
  const { pick, holder } = useDateTimePicker();
  // A function, so pickTime can ask after its await whether the form is still there instead of
  // using an answer from an earlier render.
  const mounted = useMounted();

  // Merges into the latest state, not into the form of this render. This matters in pickTime,
  // whose patch comes after an await: fields changed meanwhile are kept, and two patches in one
  // event both count.
  const patch = (p: Patch) => setForm((f) => ({ ...f, ...p }));

  const create = useCreateSchedule();
  // True from the mutate call until the request ends, either way. It locks the command, the times,
  // the timezone, the repeat and the submit button. The body is built before the request starts,
  // so later edits in the other fields do not reach it.
  const busy = create.isPending;

  // The hook is called on every render, as hooks must be; its last argument decides whether
  // anything loads. The miners must share one model, so an empty or mixed selection gives uniform
  // false and no request.
  const presets = useSchedulePresets(container.minerRepositoryProvider, form.miners, form.command === 'change_preset');
  const { options } = presets;

  const chooseCommand = (command: string) => {
    // the preset command loads the presets anew, and the choices start again from their defaults
    if (command === 'change_preset') {
      // Choices and positions are cleared together, since both refer to the list loaded before.
      // Null lets the selects show their defaults again. Other commands leave these fields alone.
      patch({ command, preset: null, topPreset: null, minPreset: null });
      setPositions({ preset: null, top: null, min: null });
    } else patch({ command });
  };

  // The specific-days switch is drawn for weekly and monthly alone, so any other repeat turns it
  // off; otherwise it would stay on unseen. The ticked days are kept: going from weekly to none
  // and back shows the switch off, and turning it on brings the same weekdays back.
  const chooseRepeat = (repeat: ScheduleRepeat) => patch(repeat === 'weekly' || repeat === 'monthly' ? { repeat } : { repeat, specificDays: false });

  const pickTime = async (which: 'start' | 'end') => {
    // The start value and the allowed range are worked out at each opening, so the range follows
    // the current time and not the time the form was opened.
    const picked = await pick(tr(which === 'start' ? 'schedule_start_time' : 'schedule_end_time'), pickerInitial(form, which), pickerDateRange(Date.now()));
    // Without a picked time the old one stays. The form may also have gone while the picker was
    // open, and then there is nothing left to update.
    if (!picked || !mounted()) return;
    patch(which === 'start' ? { startAt: picked } : { endAt: picked });
  };

  const submit = () => {
    if (busy) return;
    // the loaded presets, and the first of them until the user picks another
    const sent = { ...form, presets: options, preset: form.preset ?? options[0]?.name ?? null };
    // The check gets the completed copy, not the bare form, so an untouched preset select counts
    // as its first entry. The result is a translation key, or null when the form can be sent; on a
    // key nothing is sent and the entries stay.
    const failed = scheduleFormError(sent);
    if (failed !== null) {
      void showSnack(tr(failed));
      return;
    }
    create.mutate(scheduleBody(sent), {
      // only while the form is shown: a closed form shows nothing of the outcome
      onSuccess: () => {
        void showSnack(tr('schedule_created'));
        onDone();
      },
      // The form is not closed here: onDone runs on success alone, and busy falls back to false,
      // so the user can correct the entries and submit again.
      onError: (e) => void showSnack(trErr(e)),
    });
  };

  const toggleDay = (set: ReadonlySet<number>, n: number, on: boolean) => {
    // Works on a copy, because the given set belongs to the form state and must not be changed in
    // place. Adding a day twice or removing a missing one has no effect.
    const next = new Set(set);
    if (on) next.add(n);
    else next.delete(n);
    return next;
  };

  const setPool = (i: number, p: Partial<PoolFields>) =>
    setForm((f) => {
      // Spreading gives a plain array type, so the cast restores the triple; it holds because one
      // entry is replaced and none is added or removed. The other two pools keep their objects.
      const pools = [...f.pools] as [PoolFields, PoolFields, PoolFields];
      pools[i] = { ...pools[i], ...p };
      return { ...f, pools };
    });

  // Matched by name, the field the select stores in form.preset. Until a pick this gives 0, the
  // same first entry that submit fills in, so what is shown is what is sent.
  const presetIndex = shownIndex(options, 'name', form.preset, positions.preset, 0);
  // The two limits are matched by value instead. Before a pick the upper one shows the last preset
  // and the lower one the first: with four presets, 3 and 0. An empty list gives -1 here, but the
  // limit selects are drawn only when there are options.
  const topIndex = shownIndex(options, 'value', form.topPreset, positions.top, options.length - 1);
  const minIndex = shownIndex(options, 'value', form.minPreset, positions.min, 0);
  const weeklyOrMonthly = form.repeat === 'weekly' || form.repeat === 'monthly';

  // Blocks tied to a command or repeat come and go, but their values stay in the form: pools typed
  // in are still there after a switch to another command and back. In the preset block the order
  // of the checks counts: mixed models come first because nothing loads for them, and loading
  // comes before the error and the list, so a reload hides the earlier result.
  return (
    <div className="kl-schedule-form" data-testid="schedule-form">
      {holder}
      <AppPageHero icon={AppIcons.schedule} color={accent} title={tr('schedule_create_title')} subtitle={tr('miner_selected_count', { count: String(miners.length) })} />

      <AppSheetChrome.SectionLabel text={tr('schedule_selected_miners')} color={accent} />
      <SelectedMinersCard miners={form.miners} view={minersView} onView={setMinersView} />

      <AppSheetChrome.SectionLabel text={tr('schedule_command')} color={accent} />
      <ChoiceSelect
        testId="schedule-command"
        label={tr('schedule_command')}
        choices={scheduleCommands}
        text={(c) => scheduleCommandLabel(c, tr)}
        value={form.command}
        fallback="restart"
        disabled={busy}
        onValue={chooseCommand}
      />

      {form.command === 'change_preset' && (
        <div className="kl-schedule-block" data-testid="schedule-preset-block">
          <h3 className="kl-schedule-heading">{tr('select_preset')}</h3>
          {!presets.uniform ? (
            <p className="kl-schedule-error" data-testid="schedule-presets-error">
              {tr('uniform_model_required')}
            </p>
          ) : presets.loading ? (
            <IonProgressBar type="indeterminate" data-testid="schedule-presets-loading" />
          ) : presets.error !== null ? (
            <p className="kl-schedule-error" data-testid="schedule-presets-error">
              {trErr(presets.error)}
            </p>
          ) : options.length === 0 ? (
            <p className="kl-schedule-error" data-testid="schedule-presets-error">
              {tr('presets_empty')}
            </p>
          ) : (
            <PresetSelect
              testId="schedule-preset"
              label={tr('select_preset')}
              presets={options}
              index={presetIndex}
              onIndex={(i) => {
                // The name is stored here, while the limit selects below store the value; each
                // must fit the key its shownIndex call compares, or the picked entry would not be
                // found again.
                patch({ preset: options[i].name });
                // Kept along with the name, which alone cannot tell two presets of the same name
                // apart.
                setPositions((p) => ({ ...p, preset: i }));
              }}
            />
          )}

          <h3 className="kl-schedule-heading">{tr('autoswitch_presets')}</h3>
          <OffOn testId="schedule-switcher" label={tr('autoswitch_presets')} value={form.switcherEnabled} onValue={(v) => patch({ switcherEnabled: v })} />

          {form.switcherEnabled && (
            <div className="kl-schedule-switcher">
              <div className="kl-schedule-temps">
                <ChoiceSelect showLabel testId="schedule-rise-temp" label={tr('if_temperature_is_lower')} choices={lowerTemps} text={(n) => `${n}°C`} value={form.riseTemp} onValue={(n) => patch({ riseTemp: n })} />
                <span className="kl-schedule-dash">-</span>
                <ChoiceSelect showLabel testId="schedule-decrease-temp" label={tr('if_temperature_is_higher')} choices={higherTemps} text={(n) => `${n}°C`} value={form.decreaseTemp} onValue={(n) => patch({ decreaseTemp: n })} />
              </div>
              <ChoiceSelect
                showLabel
                testId="schedule-check-time"
                label={tr('condition_check_duration')}
                choices={checkSeconds}
                text={(s) => `${s / 60} ${tr('minute_short')}`}
                value={form.checkTime}
                onValue={(n) => patch({ checkTime: n })}
              />
              {options.length > 0 && (
                <>
                  <PresetSelect
                    testId="schedule-top-preset"
                    label={tr('dont_raise_preset_above')}
                    presets={options}
                    index={topIndex}
                    onIndex={(i) => {
                      // Sets the limit itself; null stands for no pick, so choosing the entry
                      // already shown as default is the first point at which a value could be
                      // stored.
                      patch({ topPreset: options[i].value });
                      setPositions((p) => ({ ...p, top: i }));
                    }}
                  />
                  <PresetSelect
                    testId="schedule-min-preset"
                    label={tr('dont_lower_preset_below')}
                    presets={options}
                    index={minIndex}
                    onIndex={(i) => {
                      patch({ minPreset: options[i].value });
                      setPositions((p) => ({ ...p, min: i }));
                    }}
                  />
                </>
              )}
              <OffOn testId="schedule-autochange" label={tr('autochange_top_preset_if_error_occurs')} value={form.autochangeTopPreset} onValue={(v) => patch({ autochangeTopPreset: v })} showLabel />
              <OffOn testId="schedule-ignore-fan" label={tr('ignore_fan_speed')} value={form.ignoreFanSpeed} onValue={(v) => patch({ ignoreFanSpeed: v })} showLabel />
            </div>
          )}
        </div>
      )}

      {form.command === 'change_pools' && (
        <div className="kl-schedule-block" data-testid="schedule-pools-block">
          <h3 className="kl-schedule-heading">{tr('change_pools')}</h3>
          {form.pools.map((p, i) => (
            <div className="kl-schedule-pool" key={i} data-testid={`schedule-pool-${i + 1}`}>
              <div className="kl-schedule-pool__title">{`Pool ${i + 1}`}</div>
              <TextField testId={`schedule-pool-${i + 1}-url`} label={`${tr('pool_address')} ${i + 1}`} value={p.url} onValue={(url) => setPool(i, { url })} />
              <TextField testId={`schedule-pool-${i + 1}-user`} label={`${tr('username')} ${i + 1}`} value={p.user} onValue={(user) => setPool(i, { user })} />
              <TextField
                testId={`schedule-pool-${i + 1}-pass`}
                label={`${tr('password')} ${i + 1}`}
                value={p.pass}
                onValue={(pass) => setPool(i, { pass })}
                type={shownPasswords[i] ? 'text' : 'password'}
                // a pool's password, never the account's: no autofill from the password manager
                autocomplete="new-password"
              >
                <IonButton
                  slot="end"
                  fill="clear"
                  data-testid={`schedule-pool-${i + 1}-pass-toggle`}
                  aria-label={tr(shownPasswords[i] ? 'hide_password' : 'show_password')}
                  aria-pressed={shownPasswords[i]}
                  onClick={() => setShownPasswords((s) => s.map((v, j) => (j === i ? !v : v)))}
                >
                  <IonIcon slot="icon-only" icon={shownPasswords[i] ? AppIcons.visibilityOffOutlined : AppIcons.visibilityOutlined} aria-hidden="true" />
                </IonButton>
              </TextField>
            </div>
          ))}
        </div>
      )}

      <hr className="kl-divider" />
      <IonItem button detail={false} lines="none" className="kl-schedule-time" data-testid="schedule-start" disabled={busy} onClick={() => void pickTime('start')}>
        <IonLabel>
          <h3>{tr('schedule_start_time')}</h3>
          <p data-testid="schedule-start-value">{formatScheduleTime(form.startAt)}</p>
        </IonLabel>
        <IonIcon slot="end" icon={AppIcons.calendarToday} aria-hidden="true" />
      </IonItem>
      <IonItem button detail={false} lines="none" className="kl-schedule-time" data-testid="schedule-end" disabled={busy} onClick={() => void pickTime('end')}>
        <IonLabel>
          <h3>{tr('schedule_end_time')}</h3>
          <p data-testid="schedule-end-value">{form.endAt ? formatScheduleTime(form.endAt) : tr('schedule_end_time_optional')}</p>
        </IonLabel>
        {form.endAt && (
          <IonButton
            slot="end"
            fill="clear"
            data-testid="schedule-end-clear"
            aria-label={tr('schedule_end_time_clear')}
            title={tr('schedule_end_time_clear')}
            disabled={busy}
            onClick={(e) => {
              // The button sits inside the clickable item, so without this the click would bubble
              // up and open the end time picker right after clearing.
              e.stopPropagation();
              // Null is the state without an end: the optional text returns and this button
              // disappears.
              patch({ endAt: null });
            }}
          >
            <IonIcon slot="icon-only" icon={AppIcons.close} aria-hidden="true" />
          </IonButton>
        )}
        <IonIcon slot="end" icon={AppIcons.calendarToday} aria-hidden="true" />
      </IonItem>
      <p className="kl-schedule-help">{tr('schedule_end_time_help')}</p>

      <h3 className="kl-schedule-heading">{tr('timezone_settings')}</h3>
      <ChoiceSelect
        testId="schedule-timezone"
        label={tr('timezone_settings')}
        choices={scheduleTimezones}
        text={(z) => (z === 'My Timezone' ? tr('my_timezone') : z)}
        value={form.timezone}
        fallback="My Timezone"
        disabled={busy}
        onValue={(timezone) => patch({ timezone })}
      />

      <h3 className="kl-schedule-heading">{tr('schedule_repeat')}</h3>
      <ChoiceSelect
        testId="schedule-repeat"
        label={tr('schedule_repeat')}
        choices={scheduleRepeats}
        text={(r) => scheduleRepeatLabel(r, tr)}
        value={form.repeat}
        fallback="none"
        disabled={busy}
        onValue={chooseRepeat}
      />

      {form.repeat !== 'none' && (
        <>
          <IonItem lines="none" className="kl-schedule-switch">
            <IonToggle data-testid="schedule-count-switch" checked={form.repeatCountEnabled} onIonChange={(e) => patch({ repeatCountEnabled: e.detail.checked })}>
              {tr('schedule_repeat_number')}
            </IonToggle>
          </IonItem>
          {form.repeatCountEnabled && (
            <TextField testId="schedule-count" label={tr('schedule_repeat_count_placeholder')} value={form.repeatCount} onValue={(repeatCount) => patch({ repeatCount })} inputmode="numeric" />
          )}
        </>
      )}

      {weeklyOrMonthly && (
        <>
          <IonItem lines="none" className="kl-schedule-switch">
            <IonToggle data-testid="schedule-specific-days" checked={form.specificDays} onIonChange={(e) => patch({ specificDays: e.detail.checked })}>
              <span className="kl-schedule-switch__title">{tr('schedule_specific_days')}</span>
              <span className="kl-schedule-switch__help">{tr('schedule_specific_days_help')}</span>
            </IonToggle>
          </IonItem>
          {form.specificDays && form.repeat === 'weekly' && (
            <>
              <h3 className="kl-schedule-heading">{tr('schedule_weekdays')}</h3>
              <div className="kl-schedule-chips" data-testid="schedule-weekdays">
                {weekdayChips.map(([n, label]) => (
                  <DayChip key={n} label={label} selected={form.weekdays.has(n)} onToggle={(on) => patch({ weekdays: toggleDay(form.weekdays, n, on) })} />
                ))}
              </div>
            </>
          )}
          {form.specificDays && form.repeat === 'monthly' && (
            <>
              <h3 className="kl-schedule-heading">{tr('schedule_monthdays')}</h3>
              <div className="kl-schedule-chips kl-schedule-chips--compact" data-testid="schedule-monthdays">
                {monthDays.map((n) => (
                  <DayChip key={n} label={String(n)} selected={form.monthdays.has(n)} onToggle={(on) => patch({ monthdays: toggleDay(form.monthdays, n, on) })} />
                ))}
              </div>
            </>
          )}
        </>
      )}

      <TextField testId="schedule-name" label={tr('schedule_command_name')} placeholder={tr('schedule_name_hint')} value={form.name} onValue={(name) => patch({ name })} />

      <IonButton data-testid="schedule-submit" expand="block" className="kl-schedule-submit kl-hit" disabled={busy} onClick={submit}>
        {busy ? <IonSpinner name="circular" className="kl-button-spinner" aria-label={tr('loading')} /> : tr('schedules_create')}
      </IonButton>
    </div>
  );
}
