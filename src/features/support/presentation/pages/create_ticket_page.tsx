/*
 * Renders the two-step form that opens a support ticket. One component holds every input, so
 * switching between the first step and the message step swaps the shown fields without losing any
 * text. The first step is checked before the second can open, and the message is checked before
 * the ticket is sent. Departments and miners load as two separate queries; a failed miner load
 * leaves the first step usable, while a department must be picked to go on. Sending goes through
 * the shared create mutation, and what happens on this page afterwards hangs on the handlers given
 * to that single call.
 */
import { useRef, useState, type RefObject } from 'react';
import { IonButton, IonContent, IonInput, IonPage, IonSpinner } from '@ionic/react';
import { IonProgressBar, IonSelect, IonSelectOption, IonTextarea } from '@/shared/ionic/signed_in';
import { useQuery } from '@tanstack/react-query';
import { useContainer } from '@/core/di/container_context';
import { useTr } from '@/core/l10n/use_tr';
import { firstStepError, messageError, minerChoiceLabel, relatedMinerForDepartment } from '@/features/support/domain/ticket_form_rules';
import { useCreateTicket } from '@/features/support/presentation/providers/support_mutations';
import { ticketDepartmentsProvider, ticketMinersProvider } from '@/features/support/presentation/providers/support_providers';
import { PageHeader } from '@/shared/widgets/page_header';
import { showSnack } from '@/shared/widgets/snack_bar';
import { usePageLifetime } from '@/shared/widgets/use_page_lifetime';
import './support_pages.css';

// the value of the "no related miner" choice (a MAC address is never empty)
const NO_MINER = '';

/** One of the form's two lists (department, related miner). */
function TicketSelect(p: {
  testId: string;
  label: string;
  disabled: boolean;
  /**
   * Undefined means nothing is chosen yet, so the select shows just its label. An empty string is
   * a real value here: the miner list uses it for its first entry.
   */
  value: string | undefined;
  onValue: (value: string) => void;
  entries: readonly { key: string; value: string; text: string }[];
  /**
   * Lets the form reach the rendered element to move the focus to it; the miner list passes none.
   */
  selectRef?: RefObject<HTMLIonSelectElement | null>;
}) {
  return (
    <IonSelect
      ref={p.selectRef}
      className="kl-ticket-form__select"
      data-testid={p.testId}
      label={p.label}
      labelPlacement="floating"
      fill="outline"
      interface="popover"
      interfaceOptions={{ cssClass: 'kl-ticket-select-menu' }}
      disabled={p.disabled}
      value={p.value}
      onIonChange={(e) => {
        // The event's value is loosely typed, so it is narrowed here and anything but a string is
        // dropped before it can reach the form's state.
        const v: unknown = e.detail.value;
        if (typeof v === 'string') p.onValue(v);
      }}
    >
      {p.entries.map((o) => (
        <IonSelectOption key={o.key} value={o.value}>
          {o.text}
        </IonSelectOption>
      ))}
    </IonSelect>
  );
}

/**
 * Holds the state of both steps. The step markup is rebuilt on each render and just one of the two
 * is mounted, so values must live here and not in the fields.
 */
function CreateTicketForm() {
  const container = useContainer();
  const { tr, trErr } = useTr();
  const [step, setStep] = useState<0 | 1>(0);
  const [subject, setSubject] = useState('');
  const [message, setMessage] = useState('');
  const [departmentKey, setDepartmentKey] = useState<string | null>(null);
  // Null means no related miner and is sent as such; it is turned into the empty choice, and back,
  // only at the select.
  const [relatedMac, setRelatedMac] = useState<string | null>(null);
  // Filled while the department select is mounted. It stays null while departments load, after a
  // failure and for an empty list.
  const departmentSelect = useRef<HTMLIonSelectElement>(null);
  const departments = useQuery(ticketDepartmentsProvider(container.supportRepositoryProvider));
  const miners = useQuery(ticketMinersProvider(container.minerRepositoryProvider));
  const create = useCreateTicket();
  // True from the send until the request settles. It locks both selects and both buttons, which
  // stops a second tap from opening the same ticket twice.
  const busy = create.isPending;

  const chooseDepartment = (key: string) => {
    setDepartmentKey(key);
    // A new department can change which miner may stay attached, so the rule runs again on every
    // choice. The updater form hands it the latest miner.
    setRelatedMac((mac) => relatedMinerForDepartment(departments.data ?? [], key, mac));
  };

  const continueToMessage = () => {
    // The check gives a text key for the first problem, or nothing when the step may be left.
    const error = firstStepError(subject, departmentKey);
    if (error) {
      void showSnack(tr(error));
      return;
    }
    setStep(1);
  };

  const submit = () => {
    const error = messageError(message);
    if (error) {
      void showSnack(tr(error));
      return;
    }
    // The first step already demands a department; this narrows the type from null to a string for
    // the call below.
    if (!departmentKey) return;
    // Subject and message are trimmed here because the mutation's input expects them so: " Fan "
    // goes out as "Fan", while the field keeps what was typed.
    create.mutate(
      { subject: subject.trim(), departmentKey, message: message.trim(), relatedMacAddress: relatedMac },
      {
        // only while the form is open; the list is reloaded in any case
        onSuccess: () => {
          void showSnack(tr('support_ticket_created'));
          const router = container.appRouterProvider;
          // With no page below, as when the form was opened directly, there is nothing to pop, so
          // the ticket list is opened instead.
          if (router.canPop()) router.pop();
          else router.go('/support');
        },
        // The form stays as it was after a failure, so the user can send the same input again.
        onError: (e) => void showSnack(trErr(e)),
      },
    );
  };

  // The order of the checks matters: once pending and error are ruled out, the data is known to be
  // present. The index in each entry's key keeps React keys distinct even if the service answers
  // the same department twice.
  let departmentChoice;
  if (departments.isPending) departmentChoice = <IonProgressBar type="indeterminate" className="kl-ticket-form__progress" />;
  else if (departments.isError)
    departmentChoice = (
      <p className="kl-ticket-form__error" data-testid="ticket-departments-error">
        {trErr(departments.error)}
      </p>
    );
  else if (departments.data.length === 0) departmentChoice = <p className="kl-ticket-form__note">{tr('support_departments_empty')}</p>;
  else
    departmentChoice = (
      <TicketSelect
        selectRef={departmentSelect}
        testId="ticket-department"
        label={tr('support_department')}
        disabled={busy}
        value={departmentKey ?? undefined}
        onValue={chooseDepartment}
        entries={departments.data.map((d, i) => ({ key: `${d.key}-${i}`, value: d.key, text: d.label }))}
      />
    );

  // Stays null when the miners fail to load, because the choice is optional and the ticket can go
  // without it. Miners with an empty MAC are filtered out, since their value would equal the "no
  // related miner" entry.
  let minerChoice = null;
  if (miners.isPending) minerChoice = <IonProgressBar type="indeterminate" className="kl-ticket-form__progress" />;
  else if (miners.isSuccess)
    minerChoice = (
      <TicketSelect
        testId="ticket-miner"
        label={tr('support_related_miner_optional')}
        disabled={busy}
        value={relatedMac ?? NO_MINER}
        onValue={(v) => setRelatedMac(v === NO_MINER ? null : v)}
        entries={[
          { key: 'none', value: NO_MINER, text: tr('support_no_related_miner') },
          ...miners.data.miners.filter((m) => m.macAddress !== NO_MINER).map((m, i) => ({ key: `${m.macAddress}-${i}`, value: m.macAddress, text: minerChoiceLabel(m) })),
        ]}
      />
    );

  const stepZero = (
    <>
      <IonInput
        className="kl-ticket-form__field"
        data-testid="ticket-subject"
        label={tr('support_subject')}
        labelPlacement="floating"
        fill="outline"
        enterkeyhint="next"
        value={subject}
        onIonInput={(e) => setSubject(String(e.detail.value ?? ''))}
        onKeyDown={(e) => {
          if (e.key !== 'Enter') return;
          // Without this, the same key press could go on to act on the button that receives the
          // focus below.
          e.preventDefault();
          // the next field is the department choice (its focusable part is inside the element)
          const next = departmentSelect.current?.shadowRoot?.querySelector('button');
          // With no department select to go to, leaving the field at least closes the on-screen
          // keyboard.
          if (next) next.focus();
          else (e.target as HTMLElement).blur();
        }}
      />
      <h2 className="kl-ticket-form__heading">{tr('support_department')}</h2>
      {departmentChoice}
      <h2 className="kl-ticket-form__heading">{tr('support_related_miner_optional')}</h2>
      {minerChoice}
      <IonButton className="kl-ticket-form__button" expand="block" disabled={busy} onClick={continueToMessage} data-testid="ticket-continue">
        {tr('support_continue')}
      </IonButton>
    </>
  );

  const stepOne = (
    <>
      <h2 className="kl-ticket-form__heading">{tr('support_message')}</h2>
      <IonTextarea
        className="kl-ticket-form__field"
        data-testid="ticket-message"
        placeholder={tr('support_message_hint')}
        aria-label={tr('support_message')}
        fill="outline"
        rows={8}
        value={message}
        onIonInput={(e) => setMessage(String(e.detail.value ?? ''))}
      />
      <IonButton className="kl-ticket-form__button" expand="block" disabled={busy} onClick={submit} data-testid="ticket-submit">
        {busy ? <IonSpinner name="circular" className="kl-ticket-form__spinner" aria-label={tr('loading')} /> : tr('support_submit_ticket')}
      </IonButton>
    </>
  );

  return (
    <>
      <PageHeader
        title={tr('support_new_title')}
        back="/support"
        // the message step goes back to the first step, every input kept
        onBack={step === 1 ? () => setStep(0) : undefined}
        backTestId={step === 1 ? 'ticket-step-back' : undefined}
      />
      <IonContent className="ion-padding">
        <div className="kl-ticket-form" data-step={step}>
          {step === 0 ? stepZero : stepOne}
        </div>
      </IonContent>
    </>
  );
}

/** The new-ticket form: subject, department and related miner first, then the message; every opening starts empty. */
export function CreateTicketPage() {
  // A new visit changes the key, so React drops the old form with all its state. While inactive
  // the form is not mounted, and handlers passed to a running send are then skipped.
  const { visit, active } = usePageLifetime();
  return <IonPage data-testid="create-ticket-page">{active && <CreateTicketForm key={visit} />}</IonPage>;
}
