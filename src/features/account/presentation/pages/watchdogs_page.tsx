/*
 * Edits the account's watchdog settings and runs the binding of a Telegram chat. A load is turned
 * into an editing state of form values, bind state and the load itself; the fields change only the
 * values, and a save builds a full record from all three. The bind state has its own path:
 * generating a code, unbinding and each poll answer replace it without touching the rest of the
 * form, except for the Telegram fields they concern. The poll runs while a bind waits for the
 * user, starting after a fill or a new code, and is stopped when the screen goes.
 */
import { useEffect, useRef, useState } from 'react';
import { IonButton, IonIcon, IonPage } from '@ionic/react';
import { useContainer } from '@/core/di/container_context';
import { useTr } from '@/core/l10n/use_tr';
import { showSnack } from '@/shared/widgets/snack_bar';
import { textForm, type JsonObject } from '@/shared/models/readers';
import { AppIcons } from '@/shared/widgets/icons';
import { AppPageHero } from '@/shared/widgets/app_page_hero';
import { PageBody, usePageQuery } from '@/shared/widgets/page_body';
import { PageHeader } from '@/shared/widgets/page_header';
import { usePageLifetime } from '@/shared/widgets/use_page_lifetime';
import { useMounted } from '@/shared/widgets/use_mounted';
import { useOneTap } from '@/shared/widgets/use_one_tap';
import { useCopy } from '@/shared/widgets/use_copy';
import { showConfirm } from '@/shared/widgets/confirm_dialog';
import {
  useGenerateTelegramBind,
  useSaveWatchdogs,
  useUnbindTelegram,
  watchdogsProvider,
  type WatchdogsLoad,
} from '@/features/account/presentation/providers/account_providers';
import {
  DEFAULT_ALERT_INTERVAL,
  DEFAULT_PERIODIC_INTERVAL,
  alertIntervals,
  bindStatus,
  bindVerified,
  botLink,
  buildWatchdogRecord,
  formatTelegramUsername,
  periodicIntervals,
  readWatchdogSettings,
  type MhMode,
  type OnOff,
  type ThMode,
  type WatchdogForm,
} from '@/features/account/domain/watchdog_settings';
import { TelegramBindPoll } from '@/features/account/presentation/providers/telegram_bind_poll';
import { ChoiceField, Hint, MainButton, SectionCard, SwitchRow, TextField } from '@/features/account/presentation/widgets/account_widgets';
import { useLoadedForm } from '@/features/account/presentation/widgets/use_loaded_form';

/** The service's Telegram bot, used when a bind state names no link of its own. */
const builtInBotLink = import.meta.env.VITE_TELEGRAM_BOT_URL ?? '';

/** The account's watchdog alerts, automatic actions and notices, and its Telegram binding. */
export function WatchDogsPage() {
  // The key ties the screen to one visit: a new visit mounts it anew, and the old one's unmount
  // also stops its poll.
  const { visit, active } = usePageLifetime();
  return <IonPage data-testid="watchdogs-page">{active && <WatchDogsScreen key={visit} />}</IonPage>;
}

/**
 * The value's type follows from the key, so a field cannot be given a value meant for another kind
 * of field.
 */
type Setter = <K extends keyof WatchdogForm>(key: K, value: WatchdogForm[K]) => void;

/** What the page edits: the form, the bind state, and the record and bind state it was filled from. */
interface Editing {
  /**
   * What the user types and switches; nothing here reaches the service before a save.
   */
  values: WatchdogForm;
  /**
   * The newest known bind state, replaced as a whole by each answer about the binding.
   */
  bind: JsonObject;
  /**
   * Left untouched by edits. The save needs its record as the base for the keys the form does not
   * hold, and the start of the poll depends on its bind state.
   */
  loaded: WatchdogsLoad;
}

/**
 * Used for every fill, so a reload replaces the values, the bind state and the kept load together,
 * and they belong to the same answer.
 */
const editingOf = (loaded: WatchdogsLoad): Editing => ({ values: readWatchdogSettings(loaded.record), bind: loaded.bind, loaded });

function WatchDogsScreen() {
  const container = useContainer();
  const { tr, trErr } = useTr();
  const alive = useMounted();
  const copy = useCopy();
  const settings = usePageQuery(watchdogsProvider(container.accountRepositoryProvider));
  const editing = useLoadedForm(settings.result, editingOf);
  // shown only once filled (the body draws no data before the first answer)
  const form = editing.form?.values ?? readWatchdogSettings({});
  // Until the first fill an empty object stands in, so the reads below need no null check.
  const bind = editing.form?.bind ?? {};
  // A change is given as a function of the present values, not as a finished object. The poll
  // handler and doUnbind make two changes in a row, and the second must not undo the first.
  const setForm = (change: (f: WatchdogForm) => WatchdogForm) => editing.update((e) => ({ ...e, values: change(e.values) }));
  // Replaces the bind state alone, so an answer that arrives while the user is typing leaves the
  // typed values in place.
  const setBind = (next: JsonObject) => editing.update((e) => ({ ...e, bind: next }));

  // the poll outlives renders; its answers go to the latest handler
  const onPollAnswer = useRef<(answer: JsonObject) => void>(() => {});
  // Assigned on every render, so an answer that comes much later still meets the current tr and
  // editing state, not those of the render that created the poll.
  onPollAnswer.current = (answer) => {
    setBind(answer);
    // Every answer updates the drawn code and remaining time, but only a verified one goes on to
    // fill in the chat and tell the user.
    if (bindStatus(answer) !== 'verified') return;
    const chat = textForm(answer.chat_id);
    // An answer without a chat id leaves the field as it is instead of emptying it.
    if (chat !== '') setForm((f) => ({ ...f, telegram_chat_id: chat }));
    void showSnack(tr('watchdogs_bind_verified'));
  };
  // The initializer runs once per mounted screen and the setter is not kept, so the same poll
  // serves every render. Its callback looks up the ref at the moment of the answer; passing
  // onPollAnswer.current directly would freeze the first handler.
  const [poll] = useState(() => new TelegramBindPoll(() => container.accountRepositoryProvider.getTelegramBind(), (a) => onPollAnswer.current(a)));
  // each fill starts the poll afresh when its bind waits for the user
  const { fills } = editing;
  // Taken from the loaded bind state, not the edited one. If it followed bind, a verified answer
  // or a fresh code would change the effect's dependencies, and its cleanup would stop the poll in
  // the middle of its work.
  const pendingAtFill = bindStatus(editing.form?.loaded.bind ?? {}) === 'pending';
  useEffect(() => {
    // The count of fills is a dependency as well: when a reload brings another pending bind,
    // pendingAtFill stays true, and only the step from 1 to 2, say, makes the effect run again.
    if (fills > 0 && pendingAtFill) poll.start();
    // Runs before each new pass of the effect and on unmount. It therefore also ends a poll begun
    // by onGenerate, which the next fill starts again only if its bind is still pending.
    return () => poll.stop();
  }, [poll, fills, pendingAtFill]);

  const save = useSaveWatchdogs();
  const generate = useGenerateTelegramBind();
  const unbind = useUnbindTelegram();
  // the save, the code and the unbind: one at a time, each once per tap
  const tap = useOneTap();
  // while a load runs nothing is typed that its answer could replace
  const busy = save.isPending || generate.isPending || unbind.isPending || settings.result.isFetching;

  const onSave = async () => {
    if (!editing.form) return;
    try {
      // every key of the loaded record goes back, also those the page does not know
      await save.mutateAsync(buildWatchdogRecord(form, bind, editing.form.loaded.record));
    } catch (e) {
      // the form keeps the user's values
      if (alive()) void showSnack(trErr(e));
      // Leaving here keeps the success message below from following an error.
      return;
    }
    if (!alive()) return;
    // the save's reload fills the form with what the service now holds
    void showSnack(tr('watchdogs_saved'));
  };

  const onGenerate = async () => {
    try {
      const answer = await generate.mutateAsync();
      // This has to come before poll.start: once the screen is unmounted the effect's cleanup has
      // already run, and nothing would stop a poll started after it.
      if (!alive()) return;
      // The code comes with this answer and is drawn at once, without waiting for the first poll.
      // The poll is started by hand because a new code is not a fill, so the effect above does not
      // run.
      setBind(answer);
      poll.start();
      void showSnack(tr('watchdogs_bind_code_generated'));
    } catch (e) {
      if (alive()) void showSnack(trErr(e));
    }
  };

  const askUnbind = async () => {
    // Only an explicit true counts as consent; any other result of the dialog leaves the binding
    // alone.
    const yes = await showConfirm({
      title: tr('watchdogs_unbind'),
      message: tr('watchdogs_unbind_confirm'),
      cancelLabel: tr('cancel'),
      confirmLabel: tr('confirm'),
      testId: 'wd-unbind-dialog',
    });
    // The page may have closed while the dialog was open, so this is checked before anything is
    // sent.
    if (yes === true && alive()) await doUnbind();
  };

  const doUnbind = async () => {
    try {
      const answer = await unbind.mutateAsync();
      if (!alive()) return;
      // The unbind's answer is now the valid bind state, and a poll left running would go on
      // replacing it.
      poll.stop();
      setBind(answer);
      // These three fields depend on the bound chat, so they are cleared along with it. The push
      // settings are separate and stay. This changes the form only; it does not send the record.
      setForm((f) => ({ ...f, telegram_notification: 'OFF', commands_telegram: 'OFF', telegram_chat_id: '' }));
      void showSnack(tr('watchdogs_unbound'));
    } catch (e) {
      if (alive()) void showSnack(trErr(e));
    }
  };

  const openBot = () => {
    // The link may come from the bind state or from the built-in address. When neither gives one,
    // the button does nothing, and a failure to open is swallowed.
    const link = botLink(bind, builtInBotLink);
    if (link) void container.platform.urlOpener.openExternal(link).catch(() => false);
  };

  // The computed key lets one function serve all the fields, each change copying the values and
  // replacing a single one.
  const set: Setter = (key, value) => setForm((f) => ({ ...f, [key]: value }));

  // Decides between the two halves of the Telegram card: a verified bind shows its chat and the
  // unbind button, any other state the chat field and the bind button.
  const verified = bindVerified(bind);
  // Short name for the drawing code below. Inside the setForm callbacks above, f is instead the
  // callback's own parameter, the newest values.
  const f = form;
  const onOffOptions = [
    { value: 'ON' as OnOff, label: tr('enabled') },
    { value: 'OFF' as OnOff, label: tr('disabled') },
  ];
  // The mapped type keeps the names of the fields that hold an OnOff and turns the others into
  // never, which drops out of the union. A boolean field such as auto_reboot_high_temp is
  // therefore refused at compile time and uses SwitchRow instead.
  const onOff = (label: string, key: { [K in keyof WatchdogForm]: WatchdogForm[K] extends OnOff ? K : never }[keyof WatchdogForm]) => (
    <ChoiceField<OnOff> label={label} value={f[key]} options={onOffOptions} fallback="OFF" disabled={busy} testId={`wd-${key}`} onChange={(v) => set(key, v)} />
  );
  // One builder for all seven interval fields. Only periodic_stats_interval has its own list and
  // default; the six alerts share the others.
  const interval = (key: 'high_temperature_interval' | 'low_hashrate_interval' | 'hw_error_interval' | 'power_consumption_interval' | 'offline_stats_interval' | 'devfee_offline_interval' | 'periodic_stats_interval') => {
    const periodic = key === 'periodic_stats_interval';
    // Widened to plain strings so that includes can be asked about whatever text the form holds.
    const values: readonly string[] = periodic ? periodicIntervals : alertIntervals;
    // A value outside the list is drawn as the first entry, since the field can only show one of
    // its options. The form's own value changes only when the user picks something.
    return (
      <ChoiceField<string>
        label={tr('watchdogs_interval')}
        value={values.includes(f[key]) ? f[key] : values[0]}
        options={values.map((v) => ({ value: v, label: v }))}
        fallback={periodic ? DEFAULT_PERIODIC_INTERVAL : DEFAULT_ALERT_INTERVAL}
        disabled={busy}
        testId={`wd-${key}`}
        onChange={(v) => set(key, v)}
      />
    );
  };
  // The numbers stay text in the form while they are edited. The input mode only suggests an
  // on-screen keyboard and does not check what is typed.
  const field = (label: string, key: 'high_temperature' | 'low_hashrate_th' | 'low_hashrate_mh' | 'hw_error' | 'power_consumption', inputMode: 'numeric' | 'decimal') => (
    <TextField label={label} value={f[key]} inputMode={inputMode} disabled={busy} testId={`wd-${key}`} onValue={(v) => set(key, v)} />
  );
  // Read from the current bind state, unlike pendingAtFill, so the code block appears as soon as a
  // code is generated and goes when the poll reports another state.
  const pending = bindStatus(bind) === 'pending';
  // Drawn only when it is a number: 120 puts '120' into the text. No timer here counts it down; it
  // changes when an answer replaces the bind state.
  const expiresIn = bind.expires_in;

  return (
    <>
      <PageHeader title={tr('watchdogs_title')} back="/account" />
      <PageBody load={settings} className="kl-acc-content">
        {() => (
          <div className="kl-acc-column">
            <AppPageHero icon={AppIcons.pets} color="#EF4444" title={tr('watchdogs_title')} subtitle={tr('watchdogs_description')} />

            <SectionCard title={tr('watchdogs_telegram_section')} testId="wd-telegram">
              {onOff(tr('watchdogs_telegram_notification'), 'telegram_notification')}
              {onOff(tr('watchdogs_push_app_notification'), 'push_app_notification')}
              <Hint>{tr('watchdogs_push_app_hint')}</Hint>
              {!verified ? (
                <>
                  <TextField
                    label={tr('watchdogs_telegram_chat')}
                    value={f.telegram_chat_id}
                    placeholder="@username or 123456789"
                    disabled={busy}
                    testId="wd-telegram_chat_id"
                    onValue={(v) => set('telegram_chat_id', v)}
                  />
                  <Hint>{tr('watchdogs_telegram_hint')}</Hint>
                </>
              ) : null}
              <div className="kl-acc-bind" data-testid="wd-bind">
                {verified ? (
                  <IonButton fill="outline" className="kl-acc-outlined" disabled={busy} data-testid="wd-unbind" onClick={() => void tap.run(askUnbind)}>
                    {tr('watchdogs_unbind')}
                  </IonButton>
                ) : (
                  <IonButton className="kl-acc-tonal kl-hit" disabled={busy} data-testid="wd-bind-telegram" onClick={() => void tap.run(onGenerate)}>
                    {tr('watchdogs_bind_telegram')}
                  </IonButton>
                )}
                {pending ? (
                  <div className="kl-acc-bind__pending" data-testid="wd-bind-pending">
                    <div className="kl-acc-bind__code" data-testid="wd-bind-code">
                      {textForm(bind.code)}
                    </div>
                    <Hint>{tr('watchdogs_bind_send_help')}</Hint>
                    {typeof expiresIn === 'number' ? (
                      <p className="kl-acc-bind__remaining" data-testid="wd-bind-remaining">
                        {tr('watchdogs_bind_remaining', { n: String(expiresIn) })}
                      </p>
                    ) : null}
                    <div className="kl-acc-bind__actions">
                      <IonButton fill="clear" className="kl-acc-text-button kl-hit" data-testid="wd-copy-code" onClick={() => void copy(textForm(bind.code))}>
                        <IonIcon slot="start" icon={AppIcons.copy} aria-hidden="true" />
                        {tr('copy')}
                      </IonButton>
                      <IonButton fill="clear" className="kl-acc-text-button kl-hit" data-testid="wd-open-bot" onClick={openBot}>
                        <IonIcon slot="start" icon={AppIcons.openInNew} aria-hidden="true" />
                        {tr('watchdogs_open_bot')}
                      </IonButton>
                    </div>
                  </div>
                ) : verified ? (
                  <div className="kl-acc-bind__verified" data-testid="wd-bind-verified">
                    <p className="kl-acc-bind__verified-title">{tr('watchdogs_bind_verified')}</p>
                    <p data-testid="wd-bind-chat">{`${tr('watchdogs_telegram_id')}: ${textForm(bind.chat_id)}`}</p>
                    <p data-testid="wd-bind-username">{`${tr('watchdogs_telegram_username')}: ${formatTelegramUsername(bind.username)}`}</p>
                  </div>
                ) : (
                  <Hint>
                    <span data-testid="wd-bind-ready">{tr('watchdogs_bind_ready')}</span>
                  </Hint>
                )}
              </div>
            </SectionCard>

            <SectionCard title={tr('watchdogs_high_temp')}>
              {field(`${tr('watchdogs_high_temp')} (°C)`, 'high_temperature', 'numeric')}
              {onOff(tr('watchdogs_alert_switch'), 'high_temperature_switch')}
              {interval('high_temperature_interval')}
              <SwitchRow label={tr('watchdogs_auto_reboot_temp')} checked={f.auto_reboot_high_temp} disabled={busy} testId="wd-auto_reboot_high_temp" onChange={(v) => set('auto_reboot_high_temp', v)} />
            </SectionCard>

            <SectionCard title={tr('watchdogs_low_hashrate')}>
              <div className="kl-acc-pair">
                {field('TH/s', 'low_hashrate_th', 'decimal')}
                <ChoiceField<ThMode>
                  label={tr('watchdogs_th_mode')}
                  value={f.low_hashrate_th_mode}
                  options={[
                    { value: 'OFF', label: tr('disabled') },
                    { value: 'TH', label: 'TH/s' },
                  ]}
                  fallback="OFF"
                  disabled={busy}
                  testId="wd-low_hashrate_th_mode"
                  onChange={(v) => set('low_hashrate_th_mode', v)}
                />
              </div>
              <div className="kl-acc-pair">
                {field('MH/s', 'low_hashrate_mh', 'decimal')}
                <ChoiceField<MhMode>
                  label={tr('watchdogs_mh_mode')}
                  value={f.low_hashrate_mh_mode}
                  options={[
                    { value: 'OFF', label: tr('disabled') },
                    { value: 'MH', label: 'MH/s' },
                  ]}
                  fallback="OFF"
                  disabled={busy}
                  testId="wd-low_hashrate_mh_mode"
                  onChange={(v) => set('low_hashrate_mh_mode', v)}
                />
              </div>
              {onOff(tr('watchdogs_alert_switch'), 'low_hashrate_switch')}
              {interval('low_hashrate_interval')}
              <SwitchRow
                label={tr('watchdogs_auto_reboot_hashrate')}
                checked={f.auto_reboot_low_hashrate}
                disabled={busy}
                testId="wd-auto_reboot_low_hashrate"
                onChange={(v) => set('auto_reboot_low_hashrate', v)}
              />
            </SectionCard>

            <SectionCard title={tr('watchdogs_hw_error')}>
              {field(tr('watchdogs_hw_error'), 'hw_error', 'decimal')}
              {onOff(tr('watchdogs_alert_switch'), 'hw_error_switch')}
              {interval('hw_error_interval')}
            </SectionCard>

            <SectionCard title={tr('watchdogs_power')}>
              {field(tr('watchdogs_power'), 'power_consumption', 'numeric')}
              {onOff(tr('watchdogs_alert_switch'), 'power_consumption_switch')}
              {interval('power_consumption_interval')}
              <SwitchRow label={tr('watchdogs_auto_pause_power')} checked={f.auto_pause_high_power} disabled={busy} testId="wd-auto_pause_high_power" onChange={(v) => set('auto_pause_high_power', v)} />
            </SectionCard>

            <SectionCard title={tr('watchdogs_offline')}>
              {onOff(tr('watchdogs_alert_switch'), 'offline_stats_switch')}
              {interval('offline_stats_interval')}
            </SectionCard>

            <SectionCard title={tr('watchdogs_devfee')}>
              {onOff(tr('watchdogs_alert_switch'), 'devfee_offline_switch')}
              {interval('devfee_offline_interval')}
            </SectionCard>

            <SectionCard title={tr('watchdogs_periodic')}>
              {onOff(tr('watchdogs_alert_switch'), 'periodic_stats_switch')}
              {interval('periodic_stats_interval')}
            </SectionCard>

            <SectionCard title={tr('watchdogs_commands')}>
              {onOff(tr('watchdogs_commands_telegram'), 'commands_telegram')}
              {onOff(tr('watchdogs_commands_push'), 'commands_push')}
              <Hint>{tr('watchdogs_commands_push_hint')}</Hint>
            </SectionCard>

            <MainButton busy={busy} label={tr('save')} testId="wd-save" onClick={() => void tap.run(onSave)} />
          </div>
        )}
      </PageBody>
    </>
  );
}
