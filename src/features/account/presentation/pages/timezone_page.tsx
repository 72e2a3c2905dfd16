/*
 * Lets the account's time zone follow the device or be picked from a list. The load fills a form
 * that keeps its own copy of the values, and both ways of changing the zone end in sendZone, which
 * updates that copy only after the account has accepted the zone. The automatic switch itself is
 * stored in the app settings, apart from the zone. With the switch on, the device's zone is sent
 * once after the load without messages, and again with messages when the user turns the switch on.
 */
import { useEffect, useRef, useState } from 'react';
import { IonButton, IonIcon, IonInput, IonPage, IonSpinner } from '@ionic/react';
import { IonToggle } from '@/shared/ionic/signed_in';
import '@/features/account/presentation/widgets/account_pages.css';
import { useContainer } from '@/core/di/container_context';
import { useTr } from '@/core/l10n/use_tr';
import { showSnack } from '@/shared/widgets/snack_bar';
import { AppIcons } from '@/shared/widgets/icons';
import { AppPageHero } from '@/shared/widgets/app_page_hero';
import { PageBody, usePageQuery } from '@/shared/widgets/page_body';
import { PageHeader } from '@/shared/widgets/page_header';
import { usePageLifetime } from '@/shared/widgets/use_page_lifetime';
import { useMounted } from '@/shared/widgets/use_mounted';
import { useOneTap } from '@/shared/widgets/use_one_tap';
import { filterZones, isKnownZone } from '@/features/account/data/timezone_list';
import { timezoneProvider, useSendTimezone, type TimezoneLoad } from '@/features/account/presentation/providers/account_providers';

/** The automatic time zone, or the account's zone picked by hand from a searchable list. */
export function TimezonePage() {
  // A new visit number changes the key, so React drops the old screen with its state and mounts a
  // fresh one. While active is false nothing is mounted at all.
  const { visit, active } = usePageLifetime();
  return <IonPage data-testid="timezone-page">{active && <TimezoneScreen key={visit} />}</IonPage>;
}

/**
 * The form's working copy of the load. The auto flag and accountZone change only after a
 * successful write, deviceZone is what the device reports, and zones stays as loaded.
 */
interface Loaded {
  auto: boolean;
  accountZone: string;
  deviceZone: string;
  zones: string[];
}

function TimezoneScreen() {
  const container = useContainer();
  const { tr } = useTr();
  // The app settings are handed over as a function, so the property is read when the provider
  // calls it and not on every render. They are a promise, awaited in setAuto below.
  const start = usePageQuery(timezoneProvider(container.accountRepositoryProvider, () => container.appSettingsProvider));
  return (
    <>
      <PageHeader title={tr('timezone_title')} back="/settings" />
      {/* the list scrolls under the fixed upper block */}
      <PageBody load={start} className="kl-acc-content kl-acc-tz-content">
        {/* filled from the load; a zone sent since lives in the form */}
        {(loaded) => <TimezoneForm loaded={loaded} />}
      </PageBody>
    </>
  );
}

function TimezoneForm({ loaded }: { loaded: TimezoneLoad }) {
  const container = useContainer();
  const { tr, trErr } = useTr();
  const alive = useMounted();
  // A blank answer and a thrown error both end as 'UTC', so the rest of the form can count on a
  // non-empty zone name.
  const detectDeviceZone = (): string => {
    try {
      return container.platform.deviceFacts.timeZone().trim() || 'UTC';
    } catch {
      return 'UTC';
    }
  };
  // The initializer runs on the first render only, so a later value of loaded does not overwrite
  // what the form has changed since. The detected zone is spread last and wins over one that came
  // with the load.
  const [state, setState] = useState<Loaded>(() => ({ ...loaded, deviceZone: detectDeviceZone() }));
  const [query, setQuery] = useState('');
  const send = useSendTimezone();
  // True during automatic and manual sends alike; it locks the switch, the search field and the
  // list.
  const saving = send.isPending;
  const tap = useOneTap();

  /** Sends a zone; true when the account has it now. Nothing happens for a page that has closed. */
  const sendZone = async (zone: string, silent: boolean, doneKey: string | null): Promise<boolean> => {
    try {
      await send.mutateAsync(zone);
    } catch (e) {
      // A failed send leaves accountZone as it was, so the mark in the list stays on the old zone.
      // A silent send drops the message as well.
      if (!silent && alive()) void showSnack(trErr(e));
      return false;
    }
    // A page closed in the meantime gets false too, so true means both that the send succeeded and
    // that the form was updated.
    if (!alive()) return false;
    // The updater form merges the zone into the newest state, which may have changed during the
    // await.
    setState((s) => ({ ...s, accountZone: zone }));
    if (!silent && doneKey) void showSnack(tr(doneKey, { tz: zone }));
    return true;
  };

  /** The device's zone to the account, when it is one of the list and differs. */
  const applyAutoIfNeeded = async (s: Loaded, silent: boolean) => {
    // This check comes first, so a device zone outside the list is never sent, even when it
    // differs from the account's. The user hears of it only when the switch was turned on by hand.
    if (!isKnownZone(s.zones, s.deviceZone)) {
      if (!silent) void showSnack(tr('timezone_device_unsupported', { tz: s.deviceZone }));
      return;
    }
    // With both zones at 'Europe/Rome', for example, it ends here without a request or a message.
    if (s.deviceZone === s.accountZone) return;
    await sendZone(s.deviceZone, silent, 'timezone_auto_applied');
  };

  // with the automatic zone on, the device's zone goes to the account once per load, silently
  const applied = useRef(false);
  // The ref keeps the function made on the first render, and with it the state filled from the
  // load. Functions passed on later renders are ignored, so the effect needs neither the state nor
  // the function among its dependencies.
  const applyOnLoad = useRef(() => void applyAutoIfNeeded(state, true));
  useEffect(() => {
    if (applied.current || !loaded.auto) return;
    // Set before the call, because the send is asynchronous and the effect could run again before
    // it has finished.
    applied.current = true;
    applyOnLoad.current();
  }, [loaded.auto]);

  // The setting is stored first and the form follows only on success; a failure shows the error
  // and leaves the state alone.
  const setAuto = async (on: boolean) => {
    try {
      await (await container.appSettingsProvider).setTimezoneAuto(on);
    } catch (e) {
      if (alive()) void showSnack(trErr(e));
      return;
    }
    if (!alive()) return;
    // Turning the switch off sends no zone: the account keeps the one it has, and the list appears
    // with that zone marked.
    if (!on) {
      setState((s) => ({ ...s, auto: false }));
      return;
    }
    // The new state is built as a plain object because the state variable of this call still holds
    // the old values after setState. The device's zone is read again, as it may have changed since
    // the form was filled. With the account at 'Asia/Tokyo' and the device at 'Europe/Paris', the
    // next call sends 'Europe/Paris', if the list has it.
    const next = { ...state, auto: true, deviceZone: detectDeviceZone() };
    setState(next);
    await applyAutoIfNeeded(next, false);
  };

  const selectManual = (zone: string) => {
    // The zone buttons carry only aria-disabled, which does not stop clicks, so the busy check has
    // to be here. A tap on the zone already held sends nothing.
    if (state.auto || saving || zone === state.accountZone) return;
    // a second tap before the list has drawn itself busy would send the zone again
    void tap.run(() => sendZone(zone, false, 'timezone_saved'));
  };

  // Each render filters the full list again, so a search never narrows zones itself. The query
  // stays in state while the automatic zone hides the field, and applies again when the list
  // returns.
  const shown = filterZones(state.zones, query);
  return (
    <div className="kl-acc-tz">
      <div className="kl-acc-tz__top">
        <AppPageHero icon={AppIcons.public} color="#0EA5E9" title={tr('timezone_title')} subtitle={tr('timezone_description')} />
        <div className="kl-card kl-acc-tz__row">
          <IonToggle
            className="kl-acc-switch kl-hit"
            justify="space-between"
            checked={state.auto}
            disabled={saving}
            data-testid="timezone-auto"
            onIonChange={(e) => void setAuto(e.detail.checked)}
          >
            <span className="kl-acc-tz__switch-title">{tr('timezone_auto')}</span>
            <span className="kl-acc-tz__switch-hint">{tr(state.auto ? 'timezone_auto_on_hint' : 'timezone_auto_off_hint')}</span>
          </IonToggle>
        </div>
        <div className="kl-card kl-acc-tz__current" data-testid="timezone-current">
          <IonIcon icon={state.auto ? AppIcons.phoneAndroid : AppIcons.public} aria-hidden="true" />
          <span className="kl-texts">
            <span className="kl-acc-tz__current-title">{tr('timezone_current')}</span>
            <span className="kl-acc-tz__current-zone" data-testid="timezone-current-zone">
              {state.auto ? `${tr('timezone_auto_label')}: ${state.deviceZone}` : state.accountZone}
            </span>
          </span>
          {saving ? <IonSpinner name="circular" className="kl-acc-spinner" aria-label={tr('loading')} /> : null}
        </div>
        {!state.auto ? (
          <>
            <IonInput
              className="kl-acc-field"
              fill="outline"
              labelPlacement="floating"
              label={tr('timezone_search')}
              value={query}
              disabled={saving}
              data-testid="timezone-search"
              onIonInput={(e) => setQuery(String(e.detail.value ?? ''))}
            >
              <IonIcon slot="start" icon={AppIcons.search} aria-hidden="true" />
              {query !== '' ? (
                <IonButton slot="end" fill="clear" aria-label={tr('clear')} data-testid="timezone-search-clear" onClick={() => setQuery('')}>
                  <IonIcon slot="icon-only" icon={AppIcons.clear} aria-hidden="true" />
                </IonButton>
              ) : null}
            </IonInput>
            <h3 className="kl-acc-tz__heading">{tr('timezone_select')}</h3>
          </>
        ) : null}
      </div>
      {state.auto ? (
        <p className="kl-acc-tz__center" data-testid="timezone-auto-body">
          {tr('timezone_auto_body', { device: state.deviceZone, account: state.accountZone })}
        </p>
      ) : shown.length === 0 ? (
        <p className="kl-acc-tz__center" data-testid="timezone-no-match">
          {tr('timezone_no_match')}
        </p>
      ) : (
        <ul className="kl-card kl-acc-tz__list" data-testid="timezone-list" aria-busy={saving}>
          {shown.map((zone) => {
            // Compared with the account's zone and not with the last tap, so the mark moves only
            // once sendZone has succeeded.
            const selected = zone === state.accountZone;
            return (
              <li key={zone}>
                <button
                  type="button"
                  className={`kl-acc-tz__zone${selected ? ' kl-acc-tz__zone--selected' : ''}`}
                  aria-pressed={selected}
                  aria-disabled={saving}
                  onClick={() => selectManual(zone)}
                >
                  <span>{zone}</span>
                  {selected ? <IonIcon icon={AppIcons.check} aria-hidden="true" /> : null}
                </button>
              </li>
            );
          })}
        </ul>
      )}
    </div>
  );
}
