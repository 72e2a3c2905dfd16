/*
 * Edits the account's electricity tariff as a draft and saves it as a whole. The loaded tariff
 * fills the draft, the form changes it through update functions, and saving sends it and lets the
 * following reload fill it again. The screen owns loading, saving and messages, while the form
 * component below it keeps no state and only draws the draft it is given. Inputs are locked during
 * a save or a load.
 */
import { IonButton, IonIcon, IonPage } from '@ionic/react';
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
import { powerCostProvider, useSavePowerCost } from '@/features/account/presentation/providers/account_providers';
import {
  END_HOURS,
  MAX_POWER_COST_RANGES,
  START_HOURS,
  hourLabel,
  powerCostCurrencies,
  powerCostRange,
  shownHour,
  withoutRange,
  type PowerCostDraft,
  type PowerCostRangeDraft,
  type PriceType,
} from '@/features/account/domain/power_cost_form';
import { ChoiceField, MainButton, TextField } from '@/features/account/presentation/widgets/account_widgets';
import { useLoadedForm } from '@/features/account/presentation/widgets/use_loaded_form';

/** The account's electricity tariff: a currency and one fixed price or up to eight hour ranges. */
export function PowerCostPage() {
  // An inactive page renders no screen, so edits that were not saved are dropped with it, and a
  // new `visit` starts again from the loaded tariff.
  const { visit, active } = usePageLifetime();
  return <IonPage data-testid="power-cost-page">{active && <PowerCostScreen key={visit} />}</IonPage>;
}

/**
 * The option lists sit outside the component because they don't depend on the language or the
 * account, so they are built once. The cast widens each currency to a plain string, so the field
 * isn't limited to the listed literals.
 */
const currencyOptions = powerCostCurrencies.map((c) => ({ value: c as string, label: c }));
const startOptions = START_HOURS.map((h) => ({ value: h, label: hourLabel(h) }));
/**
 * Start and end hours have separate lists. The rows match them by giving `shownHour` a limit of 23
 * for a start and 24 for an end.
 */
const endOptions = END_HOURS.map((h) => ({ value: h, label: hourLabel(h) }));

function PowerCostScreen() {
  const container = useContainer();
  const { tr, trErr } = useTr();
  const alive = useMounted();
  const tariff = usePageQuery(powerCostProvider(container.accountRepositoryProvider));
  // The query already delivers a draft, so the conversion passes it through unchanged. From here
  // on the form reads `draft`, not the query's data.
  const { form: draft, update } = useLoadedForm(tariff.result, (loaded: PowerCostDraft) => loaded);
  const save = useSavePowerCost();
  // Lets one save run at a time. `saving` becomes true only with the next render, so a quick
  // second tap could otherwise slip in before the button is disabled.
  const tap = useOneTap();
  // while a load runs nothing is typed that its answer could replace
  const saving = save.isPending || tariff.result.isFetching;

  // Takes the draft as an argument, so what is sent is the draft of the render in which Save was
  // tapped. Failures are handled inside, so the promise given to `tap.run` doesn't reject because
  // of a refused save.
  const onSave = async (form: PowerCostDraft) => {
    try {
      await save.mutateAsync(form);
    } catch (e) {
      // the form keeps what the user typed
      if (alive()) void showSnack(trErr(e));
      // Without this return a failed save would go on to report success.
      return;
    }
    // The user may have left while the request ran; the tariff is saved by then, but the message
    // would turn up on another page.
    if (!alive()) return;
    // the save's reload fills the form with what the service now holds
    void showSnack(tr('power_cost_saved'));
  };

  // The load can be complete before the form has taken it over. `draft &&` covers that moment by
  // drawing nothing.
  return (
    <>
      <PageHeader title={tr('power_cost_title')} back="/account" />
      <PageBody load={tariff} className="kl-acc-content">
        {() => draft && <PowerCostForm draft={draft} setDraft={update} saving={saving} onSave={() => void tap.run(() => onSave(draft))} />}
      </PageBody>
    </>
  );
}

interface FormProps {
  draft: PowerCostDraft;
  /**
   * Takes a function of the current draft instead of a finished one, so several edits before the
   * next render build on each other and none overwrites another.
   */
  setDraft: (change: (d: PowerCostDraft) => PowerCostDraft) => void;
  saving: boolean;
  onSave: () => void;
}

/**
 * Keeps no copy of any field. Each input shows a value from `draft` and reports its change through
 * `setDraft`, so a reloaded tariff appears in all fields at once.
 */
function PowerCostForm({ draft, setDraft, saving, onSave }: FormProps) {
  const { tr } = useTr();

  // Finds the row by id, since positions shift when a row is deleted. With rows 1 and 2,
  // `setRange(2, { price: '0.30' })` gives a new array in which row 2 is a changed copy and row 1
  // is the same object. An unknown id changes nothing.
  const setRange = (id: number, change: Partial<PowerCostRangeDraft>) =>
    setDraft((d) => ({ ...d, ranges: d.ranges.map((r) => (r.id === id ? { ...r, ...change } : r)) }));

  const addRange = () => {
    // At the limit the tap only brings a message. The button isn't disabled for this, so the user
    // learns why no row is added.
    if (draft.ranges.length >= MAX_POWER_COST_RANGES) {
      void showSnack(tr('power_cost_max_ranges'));
      return;
    }
    // New rows go to the end, and the rows are shown in array order without sorting by hour.
    setDraft((d) => ({ ...d, ranges: [...d.ranges, powerCostRange()] }));
  };

  // Changing the price type touches `priceType` alone. Fixed price and ranges both stay in the
  // draft, so someone who types 0.25, looks at the ranges and switches back still finds 0.25.
  // Deleting looks up the row's index by id inside the update, because `withoutRange` works by
  // position and the index must belong to the current array.
  return (
    <div className="kl-acc-column">
      <AppPageHero icon={AppIcons.boltOutlined} color="#F97316" title={tr('power_cost_title')} subtitle={tr('power_cost_description')} />
      <ChoiceField
        label={tr('power_cost_currency')}
        value={draft.currency}
        options={currencyOptions}
        fallback="USD"
        disabled={saving}
        testId="power-cost-currency"
        onChange={(currency) => setDraft((d) => ({ ...d, currency }))}
      />
      <ChoiceField<PriceType>
        label={tr('power_cost_price_type')}
        value={draft.priceType}
        options={[
          { value: 'fixed', label: tr('power_cost_fixed') },
          { value: 'ranged', label: tr('power_cost_ranged') },
        ]}
        fallback="fixed"
        disabled={saving}
        testId="power-cost-type"
        onChange={(priceType) => setDraft((d) => ({ ...d, priceType }))}
      />
      {draft.priceType === 'fixed' ? (
        <TextField
          label={tr('power_cost_fixed_price')}
          value={draft.fixedPrice}
          inputMode="decimal"
          disabled={saving}
          testId="power-cost-fixed-price"
          onValue={(fixedPrice) => setDraft((d) => ({ ...d, fixedPrice }))}
        />
      ) : (
        <>
          <h3 className="kl-acc-heading">{tr('power_cost_ranges_heading')}</h3>
          {draft.ranges.map((r) => (
            <div className="kl-card kl-acc-range" key={r.id} data-testid="power-cost-range">
              <TextField label={tr('power_cost_range_name')} value={r.name} disabled={saving} testId="range-name" onValue={(name) => setRange(r.id, { name })} />
              <div className="kl-acc-pair">
                <ChoiceField
                  label={tr('power_cost_start_hour')}
                  value={shownHour(r.startHour, 23)}
                  options={startOptions}
                  fallback={0}
                  disabled={saving}
                  testId="range-start"
                  onChange={(startHour) => setRange(r.id, { startHour })}
                />
                <ChoiceField
                  label={tr('power_cost_end_hour')}
                  value={shownHour(r.endHour, 24)}
                  options={endOptions}
                  fallback={0}
                  disabled={saving}
                  testId="range-end"
                  onChange={(endHour) => setRange(r.id, { endHour })}
                />
              </div>
              <div className="kl-acc-pair kl-acc-pair--end">
                <TextField label={tr('power_cost_price')} value={r.price} inputMode="decimal" disabled={saving} testId="range-price" onValue={(price) => setRange(r.id, { price })} />
                <IonButton
                  fill="clear"
                  color="danger"
                  className="kl-acc-icon-button kl-acc-range__delete kl-hit"
                  disabled={saving}
                  title={tr('delete')}
                  aria-label={tr('delete')}
                  data-testid="range-delete"
                  onClick={() => setDraft((d) => ({ ...d, ranges: withoutRange(d.ranges, d.ranges.findIndex((x) => x.id === r.id)) }))}
                >
                  <IonIcon slot="icon-only" icon={AppIcons.deleteOutline} aria-hidden="true" />
                </IonButton>
              </div>
            </div>
          ))}
          <IonButton fill="clear" className="kl-acc-text-button kl-hit" disabled={saving} data-testid="power-cost-add-range" onClick={addRange}>
            <IonIcon slot="start" icon={AppIcons.add} aria-hidden="true" />
            {tr('power_cost_add_range')}
          </IonButton>
        </>
      )}
      <MainButton busy={saving} label={tr('save')} testId="power-cost-save" onClick={onSave} />
    </div>
  );
}
