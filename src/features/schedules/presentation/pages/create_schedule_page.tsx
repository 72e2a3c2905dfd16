/*
 * Shows a form for scheduling one command on a set of miners and sends it to the schedule
 * repository. The page component decides what appears: nothing while the page is not active, a
 * notice when there are no miners, otherwise an editor whose key changes with the visit and the
 * hand-over. The editor keeps its input in one form object, which the small controls at the end of
 * the file change through callbacks. Choosing the preset command also loads the presets of the
 * miners' shared model. On submit the form is checked first, then turned into a body and posted;
 * success refreshes the schedule list and leaves the page, failure keeps the input.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonInput, IonPage, IonSpinner, IonTitle, IonToolbar } from '@ionic/react';
import { IonBackButton, IonCard, IonChip, IonItem, IonLabel, IonProgressBar, IonSelect, IonSelectOption, IonToggle } from '@/shared/ionic/signed_in';
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useContainer } from '@/core/di/container_context';
import { useTr } from '@/core/l10n/use_tr';
import { AppIcons } from '@/shared/widgets/icons';
import { AppPageHero } from '@/shared/widgets/app_page_hero';
import { AppSheetChrome } from '@/shared/widgets/app_sheet_chrome';
import { ListPaginationBar, listPageSizeOptions } from '@/shared/widgets/list_pagination_bar';
import { showSnack } from '@/shared/widgets/snack_bar';
import { usePageVisit } from '@/shared/widgets/use_page_visit';
import type { JsonObject } from '@/shared/models/readers';
import type { CreateScheduleArgs, CreateScheduleMiner } from '@/features/schedules/domain/create_schedule_args';
import {
  formatScheduleTime,
  initialScheduleForm,
  minerLine,
  minersPage,
  pickerDateRange,
  pickerInitial,
  presetOptions,
  scheduleBody,
  scheduleCommands,
  scheduleFormError,
  scheduleRepeats,
  scheduleTimezones,
  uniformModel,
  weekdayChips,
  type PoolFields,
  type PresetOpt,
  type ScheduleForm,
  type ScheduleRepeat,
  type ScheduleTimezone,
} from '@/features/schedules/domain/schedule_form';
import { scheduleCommandLabel, scheduleRepeatLabel } from '@/features/schedules/domain/schedule_labels';
import { schedulePresetsProvider, schedulesKeys } from '@/features/schedules/presentation/providers/schedules_providers';
import { useDateTimePicker } from '@/features/schedules/presentation/widgets/date_time_picker';
import './schedules_pages.css';

/**
 * Shared by the hero and the section labels, so the form keeps one colour.
 */
const accent = '#8B5CF6';
/**
 * Runs from 20 to 85: 66 entries, the last being 20 + 65. These are the choices for the "is lower"
 * temperature.
 */
const lowerTemps = Array.from({ length: 66 }, (_, i) => 20 + i);
/**
 * The same length as the lower list but shifted by five, so it runs from 25 to 90.
 */
const higherTemps = Array.from({ length: 66 }, (_, i) => 25 + i);
/**
 * Minutes from 1 to 10. The select multiplies them by 60, because the form holds seconds: 5
 * becomes 300 in checkTime and is divided back to 5 for display.
 */
const checkMinutes = Array.from({ length: 10 }, (_, i) => i + 1);
/**
 * Days 1 to 31 whatever the month, since a monthly schedule is not tied to one month here.
 */
const monthDays = Array.from({ length: 31 }, (_, i) => i + 1);

/** The option a select shows: the one picked by position while it still holds the value, else the first with the value, else the fallback. */
function shownIndex(options: readonly PresetOpt[], key: 'value' | 'name', wanted: string | null, position: number | null, fallback: number): number {
  // The position counts only if it still points at an option with the wanted value, so one left
  // from a longer or different list is ignored. With values A, B, B and B wanted, position 2 gives
  // 2, while no position gives 1, the first match.
  if (position !== null && options[position] && options[position][key] === wanted) return position;
  // A null wish skips the search and ends at the fallback, as does a value that is no longer in
  // the list.
  const i = wanted === null ? -1 : options.findIndex((o) => o[key] === wanted);
  return i >= 0 ? i : fallback;
}

// every hand-over is its own object (history state is a copy per navigation): a number for each
const handOvers = new WeakMap<object, number>();
/**
 * Grows by one for each new object and is never reset while the module is loaded, so two live
 * hand-overs cannot share a number.
 */
let lastHandOver = 0;
/**
 * Turns object identity into something usable in a React key. The first object gets 1, the next 2,
 * and the same object gets its old number again, so a plain re-render does not remount the editor.
 * Null gives 0, which no object can get because the counter is raised before use. The weak map
 * lets an old hand-over be collected.
 */
const handOverKey = (args: object | null) => {
  if (args === null) return 0;
  let n = handOvers.get(args);
  if (n === undefined) handOvers.set(args, (n = ++lastHandOver));
  return n;
};

/** The schedule editor for the miners handed over from the miners' action bar; without miners it only says so. */
export function CreateSchedulePage({ args }: { args: CreateScheduleArgs | null }) {
  // The page stays mounted between visits, so nothing typed may live at this level; it all belongs
  // to the editor, which the key below replaces.
  const { tr } = useTr();
  const router = useContainer().appRouterProvider;
  // A missing hand-over and one with an empty list are treated alike: both lead to the notice.
  const miners = args?.miners ?? [];
  // Goes back where there is history to go back to. The fallback serves a page opened directly:
  // the notice then leads to the dashboard, the editor to the schedules.
  const close = (fallback: string) => (router.canPop() ? router.pop() : router.go(fallback));
  // the router may show this page again for a new hand-over: each one starts a fresh form, and a left one is dropped
  const { visit, active } = usePageVisit();

  return (
    <IonPage data-testid="create-schedule-page">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/schedules" text="" aria-label={tr('back')} />
          </IonButtons>
          <IonTitle>{tr('schedule_create_title')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {!active ? null : miners.length === 0 ? (
          <div className="kl-state" data-testid="schedule-no-miners">
            <p className="kl-state__text kl-text-body-large">{tr('schedule_need_selected_miners')}</p>
            <IonButton data-testid="schedule-close" onClick={() => close('/dashboard')}>
              {tr('close')}
            </IonButton>
          </div>
        ) : (
          <ScheduleEditor key={`${visit}:${handOverKey(args)}`} miners={miners} onDone={() => close('/schedules')} />
        )}
      </IonContent>
    </IonPage>
  );
}

/**
 * Keys left out keep their value, whereas null is a real value to write: { endAt: null } clears
 * the end time and touches nothing else.
 */
type Patch = Partial<ScheduleForm>;

/**
 * Holds all state of one form. The miners are read into that state at mount, so a later change of
 * the prop would not reach form.miners; a new selection has to arrive through a new key on this
 * component. onDone is called after a successful create and is expected to leave the page.
 */
function ScheduleEditor({ miners, onDone }: { miners: readonly CreateScheduleMiner[]; onDone: () => void }) {
  const container = useContainer();
  const queryClient = useQueryClient();
  const { tr, trErr } = useTr();
  // The function form makes this run at mount only, so the clock is read once and later renders do
  // not move the start time.
  const [form, setForm] = useState<ScheduleForm>(() => initialScheduleForm(miners, Date.now()));
  // Loading, error and presets are read in that order by the preset block: the progress bar hides
  // an error, and an error hides the main preset select.
  const [presetsLoading, setPresetsLoading] = useState(false);
  const [presetsError, setPresetsError] = useState<string | null>(null);
  // which of two equal presets the user picked, so the select shows that one
  const [positions, setPositions] = useState<{ preset: number | null; top: number | null; min: number | null }>({ preset: null, top: null, min: null });
  // Kept here rather than in the card, which gets it as props and asks for changes through onView.
  const [minersView, setMinersView] = useState({ page: 1, perPage: 10 });
  // Runs parallel to form.pools by index, one flag for each of the three password fields, all
  // hidden at first.
  const [shownPasswords, setShownPasswords] = useState<readonly boolean[]>([false, false, false]);
  // The holder has to be rendered, as it is at the top of the form, for the hook's picker to have
  // a place in the tree.
  const { pick, holder } = useDateTimePicker();
  // Lets work that resumes after an await see whether the form is still mounted. It is a ref, not
  // state, so an old closure reads the present value and changing it draws nothing.
  const alive = useRef(true);
  useEffect(() => {
    // Set again on every run of the effect, because React's strict mode runs the cleanup and then
    // the effect once more at mount in development; with the initial value alone the ref would
    // stay false there.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // Merges into the newest state, not into the form of the render that made the closure. That
  // matters for calls after an await: a preset load or a time pick that finishes late does not
  // undo fields edited in the meantime.
  const patch = (p: Patch) => setForm((f) => ({ ...f, ...p }));

  // The promise returned by onSuccess is awaited, so the mutation stays pending, and the submit
  // button disabled, until a refetch of a list in use has settled.
  const create = useMutation({
    mutationFn: (body: JsonObject) => container.scheduleRepositoryProvider.create(body),
    // the list is stale once the service has the schedule, also when the form has closed meanwhile
    onSuccess: () => queryClient.invalidateQueries({ queryKey: schedulesKeys.list() }),
  });
  // Locks the command, the times, the timezone, the repeat and the submit button while a create
  // runs.
  const busy = create.isPending;

  // Fills the preset list and its three dependent choices for the miners in the given form. It
  // takes the form as an argument because its caller has only just queued the state change and the
  // form variable still holds the old one. It catches load failures itself, so callers may ignore
  // the promise.
  const loadPresets = async (current: ScheduleForm) => {
    // The presets are fetched for a single model, so mixed models cannot be served. An empty
    // selection has no first miner to read a model from and gets the same message. Old presets are
    // cleared so that none stays selectable.
    if (!uniformModel(current.miners) || current.miners.length === 0) {
      setPresetsError(tr('uniform_model_required'));
      patch({ presets: [], preset: null });
      return;
    }
    // The loading flag and the removal of the old error come before the await, so the progress bar
    // takes the place of an earlier message at once. Both ways out below reset the flag while the
    // form is mounted.
    setPresetsLoading(true);
    setPresetsError(null);
    // Any miner would do, as the check above has established one common model; the list is known
    // not to be empty here.
    const model = current.miners[0].model.trim();
    try {
      // Goes through the query cache under the provider's options, and rejects when the load
      // fails, which leads to the catch below.
      const list = await queryClient.fetchQuery(schedulePresetsProvider(container.minerRepositoryProvider, model));
      const options = presetOptions(model, list);
      // The user may have left during the load; then the answer is dropped and no state is
      // touched.
      if (!alive.current) return;
      // A fresh list resets the choices to its ends. With options A, B, C the preset is A's name,
      // the lower limit A's value and the upper limit C's value, the widest range. With one option
      // all three refer to it, and with none all three become null.
      patch({
        presets: options,
        preset: options[0]?.name ?? null,
        topPreset: options[options.length - 1]?.value ?? null,
        minPreset: options[0]?.value ?? null,
      });
      // Old positions belong to the previous list and could point at an equal but different entry
      // in the new one.
      setPositions({ preset: null, top: null, min: null });
      setPresetsLoading(false);
      // An empty list is a successful answer, yet it is told as a message, because there would be
      // nothing to choose.
      if (options.length === 0) setPresetsError(tr('presets_empty'));
    } catch (e) {
      // The same rule as on success: a form that is gone shows no error.
      if (!alive.current) return;
      setPresetsLoading(false);
      setPresetsError(trErr(e));
    }
  };

  // Every choice of the preset command starts a load, also when the user returns to it from
  // another command, and the load resets the preset choices.
  const chooseCommand = (command: string) => {
    // Built as a whole object so that the same value can go into the state and into loadPresets;
    // reading the form right after setForm would still give the old command.
    const next = { ...form, command };
    setForm(next);
    if (command === 'change_preset') void loadPresets(next);
  };

  // Leaving weekly and monthly switches the specific days off, since their toggle is no longer on
  // screen to do it. The chosen days themselves stay: weekly with days 1 and 3, then none, then
  // weekly again shows the toggle off, and turning it on brings 1 and 3 back.
  const chooseRepeat = (repeat: ScheduleRepeat) => patch(repeat === 'weekly' || repeat === 'monthly' ? { repeat } : { repeat, specificDays: false });

  // Opens the picker at the value pickerInitial derives from the form, with a range worked out
  // from the clock at the moment of the press rather than at mount.
  const pickTime = async (which: 'start' | 'end') => {
    const picked = await pick(tr(which === 'start' ? 'schedule_start_time' : 'schedule_end_time'), pickerInitial(form, which), pickerDateRange(Date.now()));
    // Without a picked time the old one stays, so cancelling never clears the end time; that is
    // the job of the separate clear button.
    if (!picked || !alive.current) return;
    patch(which === 'start' ? { startAt: picked } : { endAt: picked });
  };

  // Runs the checks in order: no second send while one is pending, then the form's own rules, then
  // the request. Nothing is sent unless scheduleFormError returns null.
  const submit = () => {
    // Repeats the disabled state of the button, so a press handled before the button is redrawn is
    // also stopped once this closure knows of the pending request.
    if (busy) return;
    // The result is a translation key, not a text, which is why it passes through tr before it is
    // shown.
    const failed = scheduleFormError(form);
    if (failed !== null) {
      void showSnack(tr(failed));
      return;
    }
    // Callbacks given to mutate belong to this mounted component and are skipped after it
    // unmounts, unlike those given to useMutation. So the list refresh sits in the hook, and the
    // message and the navigation sit here.
    create.mutate(scheduleBody(form), {
      // only while the form is shown: a closed form shows nothing of the outcome
      onSuccess: () => {
        // The message is started without waiting for it, so the page closes right away.
        void showSnack(tr('schedule_created'));
        onDone();
      },
      // The form stays open with all its input, and as the mutation is no longer pending the user
      // can correct it and send again.
      onError: (e) => void showSnack(trErr(e)),
    });
  };

  // Returns a copy and leaves the given set alone, because that set is part of React state. From
  // {1, 3}, switching 3 off gives {1}; switching on a day already present, or off one that is
  // absent, gives an equal set.
  const toggleDay = (set: ReadonlySet<number>, n: number, on: boolean) => {
    const next = new Set(set);
    if (on) next.add(n);
    else next.delete(n);
    return next;
  };

  // Changes some fields of one pool, with i from 0 to 2. setPool(1, { url }) replaces the second
  // pool by a copy with the new url and keeps its user and password; the other two keep their
  // objects.
  const setPool = (i: number, p: Partial<PoolFields>) =>
    setForm((f) => {
      // The spread makes a new array, so the old state is not written to; the cast tells the type
      // checker that it still has exactly three entries.
      const pools = [...f.pools] as [PoolFields, PoolFields, PoolFields];
      pools[i] = { ...pools[i], ...p };
      return { ...f, pools };
    });

  const { presets } = form;
  // The main preset is matched by name and the two limits by value, in line with what each handler
  // stores.
  const presetIndex = shownIndex(presets, 'name', form.preset, positions.preset, 0);
  // Falls back to the last option, the upper end. For an empty list that would be -1, but this
  // select is drawn only when there are presets.
  const topIndex = shownIndex(presets, 'value', form.topPreset, positions.top, presets.length - 1);
  const minIndex = shownIndex(presets, 'value', form.minPreset, positions.min, 0);
  // Governs the whole specific-days section; which set of chips appears inside it depends on the
  // exact repeat.
  const weeklyOrMonthly = form.repeat === 'weekly' || form.repeat === 'monthly';

  return (
    <div className="kl-schedule-form" data-testid="schedule-form">
      {holder}
      <AppPageHero icon={AppIcons.schedule} color={accent} title={tr('schedule_create_title')} subtitle={tr('miner_selected_count', { count: String(miners.length) })} />

      <AppSheetChrome.SectionLabel text={tr('schedule_selected_miners')} color={accent} />
      <SelectedMinersCard miners={form.miners} view={minersView} onView={setMinersView} />

      <AppSheetChrome.SectionLabel text={tr('schedule_command')} color={accent} />
      <IonSelect
        data-testid="schedule-command"
        fill="outline"
        interface="popover"
      justify="space-between"
        aria-label={tr('schedule_command')}
        value={form.command}
        disabled={busy}
        onIonChange={(e) => chooseCommand(typeof e.detail.value === 'string' ? e.detail.value : 'restart')}
      >
        {scheduleCommands.map((c) => (
          <IonSelectOption key={c} value={c}>
            {scheduleCommandLabel(c, tr)}
          </IonSelectOption>
        ))}
      </IonSelect>

      {form.command === 'change_preset' && (
        <div className="kl-schedule-block" data-testid="schedule-preset-block">
          <h3 className="kl-schedule-heading">{tr('select_preset')}</h3>
          {presetsLoading ? (
            <IonProgressBar type="indeterminate" data-testid="schedule-presets-loading" />
          ) : presetsError !== null ? (
            <p className="kl-schedule-error" data-testid="schedule-presets-error">
              {presetsError}
            </p>
          ) : presets.length === 0 ? (
            <p className="kl-schedule-error">{tr('presets_empty')}</p>
          ) : (
            <IonSelect
              data-testid="schedule-preset"
              fill="outline"
              interface="popover"
      justify="space-between"
              label={tr('select_preset')}
              labelPlacement="floating"
              value={presetIndex}
              onIonChange={(e) => {
                // The select works with positions instead of names, because two presets may share
                // a name and the select could not tell them apart.
                const i = e.detail.value as number;
                // Skips an event whose value matches no option in the current list.
                if (presets[i]) {
                  patch({ preset: presets[i].name });
                  // Stored together with the name: the name is the choice itself, the position
                  // only settles which of several equal entries is shown.
                  setPositions((p) => ({ ...p, preset: i }));
                }
              }}
            >
              {presets.map((o, i) => (
                <IonSelectOption key={i} value={i}>
                  {o.label}
                </IonSelectOption>
              ))}
            </IonSelect>
          )}

          <h3 className="kl-schedule-heading">{tr('autoswitch_presets')}</h3>
          <OffOn testId="schedule-switcher" label={tr('autoswitch_presets')} value={form.switcherEnabled} onValue={(v) => patch({ switcherEnabled: v })} />

          {form.switcherEnabled && (
            <div className="kl-schedule-switcher">
              <div className="kl-schedule-temps">
                <NumberSelect testId="schedule-rise-temp" label={tr('if_temperature_is_lower')} values={lowerTemps} text={(n) => `${n}°C`} value={form.riseTemp} onValue={(n) => patch({ riseTemp: n })} />
                <span className="kl-schedule-dash">-</span>
                <NumberSelect testId="schedule-decrease-temp" label={tr('if_temperature_is_higher')} values={higherTemps} text={(n) => `${n}°C`} value={form.decreaseTemp} onValue={(n) => patch({ decreaseTemp: n })} />
              </div>
              <NumberSelect
                testId="schedule-check-time"
                label={tr('condition_check_duration')}
                values={checkMinutes.map((m) => m * 60)}
                text={(s) => `${s / 60} ${tr('minute_short')}`}
                value={form.checkTime}
                onValue={(n) => patch({ checkTime: n })}
              />
              {presets.length > 0 && (
                <>
                  <IonSelect
                    data-testid="schedule-top-preset"
                    fill="outline"
                    interface="popover"
      justify="space-between"
                    label={tr('dont_raise_preset_above')}
                    labelPlacement="floating"
                    value={topIndex}
                    onIonChange={(e) => {
                      // Again a position, here for the upper limit; the form receives the option's
                      // value, not its name.
                      const i = e.detail.value as number;
                      if (presets[i]) {
                        patch({ topPreset: presets[i].value });
                        setPositions((p) => ({ ...p, top: i }));
                      }
                    }}
                  >
                    {presets.map((o, i) => (
                      <IonSelectOption key={i} value={i}>
                        {o.label}
                      </IonSelectOption>
                    ))}
                  </IonSelect>
                  <IonSelect
                    data-testid="schedule-min-preset"
                    fill="outline"
                    interface="popover"
      justify="space-between"
                    label={tr('dont_lower_preset_below')}
                    labelPlacement="floating"
                    value={minIndex}
                    onIonChange={(e) => {
                      // Works like the upper limit, with its own position entry, so picking one
                      // limit never moves the other.
                      const i = e.detail.value as number;
                      if (presets[i]) {
                        patch({ minPreset: presets[i].value });
                        setPositions((p) => ({ ...p, min: i }));
                      }
                    }}
                  >
                    {presets.map((o, i) => (
                      <IonSelectOption key={i} value={i}>
                        {o.label}
                      </IonSelectOption>
                    ))}
                  </IonSelect>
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
              // The button lies inside the item that opens the picker. Without this the click
              // would bubble up, and clearing the end time would also ask for a new one.
              e.stopPropagation();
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
      <IonSelect
        data-testid="schedule-timezone"
        fill="outline"
        interface="popover"
      justify="space-between"
        aria-label={tr('timezone_settings')}
        value={form.timezone}
        disabled={busy}
        onIonChange={(e) => patch({ timezone: (scheduleTimezones as readonly string[]).includes(e.detail.value as string) ? (e.detail.value as ScheduleTimezone) : 'My Timezone' })}
      >
        {scheduleTimezones.map((z) => (
          <IonSelectOption key={z} value={z}>
            {z === 'My Timezone' ? tr('my_timezone') : z}
          </IonSelectOption>
        ))}
      </IonSelect>

      <h3 className="kl-schedule-heading">{tr('schedule_repeat')}</h3>
      <IonSelect
        data-testid="schedule-repeat"
        fill="outline"
        interface="popover"
      justify="space-between"
        aria-label={tr('schedule_repeat')}
        value={form.repeat}
        disabled={busy}
        onIonChange={(e) => chooseRepeat((scheduleRepeats as readonly string[]).includes(e.detail.value as string) ? (e.detail.value as ScheduleRepeat) : 'none')}
      >
        {scheduleRepeats.map((r) => (
          <IonSelectOption key={r} value={r}>
            {scheduleRepeatLabel(r, tr)}
          </IonSelectOption>
        ))}
      </IonSelect>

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

      <IonButton data-testid="schedule-submit" expand="block" className="kl-schedule-submit" disabled={busy} onClick={submit}>
        {busy ? <IonSpinner name="circular" className="kl-button-spinner" aria-label={tr('loading')} /> : tr('schedules_create')}
      </IonButton>
    </div>
  );
}

/** The card of the selected miners, paged on its own. */
function SelectedMinersCard({ miners, view, onView }: { miners: readonly CreateScheduleMiner[]; view: { page: number; perPage: number }; onView: (v: { page: number; perPage: number }) => void }) {
  const { tr } = useTr();
  // The page drawn comes from this result, not from the requested page, so even the first draw
  // after the list has shrunk shows valid rows.
  const shown = minersPage(miners, view.page, view.perPage);
  // Writes a corrected page back to the parent. It settles after one round, because the next
  // render finds both page numbers equal and calls nothing.
  useEffect(() => {
    // a page beyond the last (after a smaller selection) is put right once drawn
    if (shown.page !== view.page) onView({ ...view, page: shown.page });
  }, [shown.page, view, onView]);
  // The start in the range text is counted from zero, so a page beginning at index 10 reads 11; an
  // empty list reads 0 instead of 1.
  const count = miners.length;
  return (
    <IonCard className="kl-schedule-miners" data-testid="schedule-miners">
      <div className="kl-schedule-miners__count">{tr('miner_selected_count', { count: String(count) })}</div>
      <div className="kl-schedule-miners__showing" data-testid="schedule-miners-showing">
        {tr('pagination_showing', { start: String(count > 0 ? shown.start + 1 : 0), end: String(shown.end), total: String(count) })}
      </div>
      {count === 0 ? (
        <p className="kl-schedule-help">{tr('schedule_no_miners')}</p>
      ) : (
        <ul className="kl-schedule-miners__rows">
          {shown.rows.map((m, i) => (
            <li key={`${shown.start + i}`} data-testid="schedule-miner-row">
              {minerLine(m)}
            </li>
          ))}
        </ul>
      )}
      <ListPaginationBar
        page={shown.page}
        perPage={view.perPage}
        total={count}
        pageSizeOptions={listPageSizeOptions}
        onPageChanged={(page) => onView({ ...view, page })}
        onPerPageChanged={(perPage) => onView({ page: 1, perPage })}
        showingText=""
        rowsLabel={tr('pagination_rows')}
        backLabel={tr('pagination_back')}
        nextLabel={tr('pagination_next')}
      />
    </IonCard>
  );
}

/**
 * A two-way select with a boolean outside and the strings ON and OFF inside. By default the label
 * goes to aria-label only, for places where a heading above already shows the text; showLabel puts
 * it on the field itself.
 */
function OffOn({ testId, label, value, onValue, showLabel = false }: { testId: string; label: string; value: boolean; onValue: (v: boolean) => void; showLabel?: boolean }) {
  const { tr } = useTr();
  return (
    <IonSelect
      data-testid={testId}
      fill="outline"
      interface="popover"
      justify="space-between"
      {...(showLabel ? { label, labelPlacement: 'floating' as const } : { 'aria-label': label })}
      value={value ? 'ON' : 'OFF'}
      onIonChange={(e) => {
        // Any other value, such as an empty one, is ignored instead of being read as off.
        if (e.detail.value === 'ON' || e.detail.value === 'OFF') onValue(e.detail.value === 'ON');
      }}
    >
      <IonSelectOption value="OFF">{tr('off')}</IonSelectOption>
      <IonSelectOption value="ON">{tr('on')}</IonSelectOption>
    </IonSelect>
  );
}

/**
 * Offers a fixed list of numbers. The form gets the raw number, while text decides how it reads,
 * so 300 can be shown as 5 minutes.
 */
function NumberSelect(p: { testId: string; label: string; values: readonly number[]; text: (n: number) => string; value: number; onValue: (n: number) => void }) {
  return (
    <IonSelect
      data-testid={p.testId}
      fill="outline"
      interface="popover"
      justify="space-between"
      label={p.label}
      labelPlacement="floating"
      value={p.value}
      onIonChange={(e) => {
        // Typed as unknown and checked before use, so that only a real number reaches the form.
        const v: unknown = e.detail.value;
        if (typeof v === 'number') p.onValue(v);
      }}
    >
      {p.values.map((n) => (
        <IonSelectOption key={n} value={n}>
          {p.text(n)}
        </IonSelectOption>
      ))}
    </IonSelect>
  );
}

/**
 * A controlled input: what it shows is the value passed in, so each keystroke has to travel
 * through onValue into the form and back. Null or undefined from the input becomes an empty
 * string, which keeps the form's fields strings.
 */
function TextField(p: {
  testId: string;
  label: string;
  value: string;
  onValue: (v: string) => void;
  placeholder?: string;
  /**
   * Plain text when left out; the pool passwords switch between the two as their eye button is
   * pressed.
   */
  type?: 'text' | 'password';
  /**
   * Only a hint for the on-screen keyboard. The value stays a string and may still contain other
   * characters.
   */
  inputmode?: 'numeric';
  autocomplete?: 'new-password';
  /**
   * Placed inside the input, which is how the button that shows a password gets into its end slot.
   */
  children?: ReactNode;
}) {
  return (
    <IonInput
      data-testid={p.testId}
      className="kl-schedule-field"
      fill="outline"
      labelPlacement="floating"
      label={p.label}
      placeholder={p.placeholder}
      type={p.type ?? 'text'}
      inputmode={p.inputmode}
      autocomplete={p.autocomplete}
      value={p.value}
      onIonInput={(e) => p.onValue(String(e.detail.value ?? ''))}
    >
      {p.children}
    </IonInput>
  );
}

/**
 * A chip that acts as a checkbox. It has no state of its own: it reports the opposite of what it
 * was given and changes its look once the parent passes the new selection. The role, the checked
 * state and the tab stop make it usable without a pointer.
 */
function DayChip({ label, selected, onToggle }: { label: string; selected: boolean; onToggle: (on: boolean) => void }) {
  return (
    <IonChip
      className={selected ? 'kl-selected' : undefined}
      role="checkbox"
      aria-checked={selected ? 'true' : 'false'}
      tabIndex={0}
      onClick={() => onToggle(!selected)}
      onKeyDown={(e) => {
        // Other keys, Tab among them, keep their normal effect.
        if (e.key !== ' ' && e.key !== 'Enter') return;
        // Stops the browser's own reaction to the key, such as scrolling the page on Space.
        e.preventDefault();
        onToggle(!selected);
      }}
    >
      {selected && <IonIcon icon={AppIcons.check} aria-hidden="true" />}
      {label}
    </IonChip>
  );
}
