import { useCallback, useEffect, useRef, type ReactNode } from 'react';
import { IonButton, IonButtons, IonHeader, IonIcon, IonInput, IonSpinner, IonTitle, IonToolbar } from '@ionic/react';
import { IonAlert, IonSelect, IonSelectOption, IonToggle } from '@/shared/ionic/signed_in';
import { useContainer } from '@/core/di/container_context';
import { AppIcons } from '@/shared/widgets/icons';
import { useTr } from '@/core/l10n/use_tr';
import './account_pages.css';

/** False once the component has gone, so a late answer shows and starts nothing. */
export function useAlive(): () => boolean {
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return useCallback(() => alive.current, []);
}

/** Leaves a sub-page: back to the previous page, else to the tab root `fallback`. */
export function useLeave(fallback: string): () => void {
  const router = useContainer().appRouterProvider;
  return () => {
    if (router.canPop()) router.pop();
    else router.go(fallback);
  };
}

/** A sub-page's bar: back (to the previous page, else to `fallback`, unless `onBack` says otherwise) and the title. */
export function SubPageHeader({ title, fallback, onBack }: { title: string; fallback: string; onBack?: () => void }) {
  const { tr } = useTr();
  const leave = useLeave(fallback);
  return (
    <IonHeader>
      <IonToolbar>
        <IonButtons slot="start">
          <IonButton title={tr('back')} aria-label={tr('back')} data-testid="page-back" onClick={onBack ?? leave}>
            <IonIcon slot="icon-only" icon={AppIcons.arrowBack} aria-hidden="true" />
          </IonButton>
        </IonButtons>
        <IonTitle>{title}</IonTitle>
      </IonToolbar>
    </IonHeader>
  );
}

/** A card with a small title over its controls. */
export function SectionCard({ title, children, testId }: { title: string; children: ReactNode; testId?: string }) {
  return (
    <section className="kl-card kl-acc-section" data-testid={testId}>
      <h3 className="kl-acc-section__title">{title}</h3>
      {children}
    </section>
  );
}

export interface ChoiceOption<T extends string | number> {
  value: T;
  label: string;
}

/** A labelled drop-down; a choice that reports no value gives `fallback`. */
export function ChoiceField<T extends string | number>(p: {
  label: string;
  value: T;
  options: readonly ChoiceOption<T>[];
  fallback: T;
  onChange: (value: T) => void;
  disabled?: boolean;
  testId?: string;
}) {
  return (
    <IonSelect
      className="kl-acc-field"
      fill="outline"
      labelPlacement="floating"
      interface="popover"
      label={p.label}
      value={p.value}
      disabled={p.disabled}
      data-testid={p.testId}
      onIonChange={(e) => p.onChange((e.detail.value ?? p.fallback) as T)}
    >
      {p.options.map((o) => (
        <IonSelectOption key={String(o.value)} value={o.value}>
          {o.label}
        </IonSelectOption>
      ))}
    </IonSelect>
  );
}

/** A labelled text field; `inputMode` picks the keyboard. */
export function TextField(p: {
  label: string;
  value: string;
  onValue: (value: string) => void;
  inputMode?: 'text' | 'numeric' | 'decimal' | 'search';
  placeholder?: string;
  disabled?: boolean;
  testId?: string;
}) {
  return (
    <IonInput
      className="kl-acc-field"
      fill="outline"
      labelPlacement="floating"
      label={p.label}
      value={p.value}
      inputmode={p.inputMode ?? 'text'}
      placeholder={p.placeholder}
      disabled={p.disabled}
      data-testid={p.testId}
      onIonInput={(e) => p.onValue(String(e.detail.value ?? ''))}
    />
  );
}

/** A row with a label and a switch. */
export function SwitchRow(p: { label: string; checked: boolean; onChange: (on: boolean) => void; disabled?: boolean; testId?: string }) {
  return (
    <IonToggle className="kl-acc-switch" justify="space-between" checked={p.checked} disabled={p.disabled} data-testid={p.testId} onIonChange={(e) => p.onChange(e.detail.checked)}>
      {p.label}
    </IonToggle>
  );
}

/** A note in the hint colour. */
export function Hint({ children }: { children: ReactNode }) {
  return <p className="kl-acc-hint">{children}</p>;
}

/** A page's main button: disabled while busy, a small progress ring in place of its label meanwhile. */
export function MainButton({ busy, onClick, label, testId }: { busy: boolean; onClick: () => void; label: string; testId: string }) {
  return (
    <IonButton className="kl-acc-main" expand="block" disabled={busy} onClick={onClick} data-testid={testId}>
      {busy ? <IonSpinner name="circular" className="kl-acc-spinner" aria-label={label} /> : label}
    </IonButton>
  );
}

/**
 * A question with "cancel" and a confirming action; `onAnswer` gets true only for the confirming
 * one (a tap outside or the back gesture answer no).
 */
export function ConfirmDialog(p: { isOpen: boolean; header: string; message: string; confirmLabel: string; onAnswer: (yes: boolean) => void; testId?: string }) {
  const { tr } = useTr();
  return (
    <IonAlert
      isOpen={p.isOpen}
      header={p.header}
      message={p.message}
      data-testid={p.testId}
      buttons={[
        { text: tr('cancel'), role: 'cancel' },
        { text: p.confirmLabel, role: 'confirm', cssClass: 'kl-alert-filled' },
      ]}
      onDidDismiss={(e) => p.onAnswer(e.detail.role === 'confirm')}
    />
  );
}
