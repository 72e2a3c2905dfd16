import type { ReactNode } from 'react';
import { IonButton, IonSpinner } from '@ionic/react';
import { TextField as OutlinedTextField, type TextFieldProps } from '@/shared/widgets/text_field';
import { IonSelect, IonSelectOption, IonToggle } from '@/shared/ionic/signed_in';
import { useContainer } from '@/core/di/container_context';
import './account_pages.css';

/** Leaves a sub-page: back to the previous page, else to the tab root `fallback`. */
export function useLeave(fallback: string): () => void {
  const router = useContainer().appRouterProvider;
  return () => {
    if (router.canPop()) router.pop();
    else router.go(fallback);
  };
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

/** A labelled text field in the account pages' look; `inputMode` picks the keyboard. */
export function TextField(p: Pick<TextFieldProps, 'label' | 'value' | 'onValue' | 'inputMode' | 'placeholder' | 'disabled' | 'testId'>) {
  return <OutlinedTextField className="kl-acc-field" {...p} />;
}

/** A row with a label and a switch. */
export function SwitchRow(p: { label: string; checked: boolean; onChange: (on: boolean) => void; disabled?: boolean; testId?: string }) {
  return (
    <IonToggle className="kl-acc-switch kl-hit" justify="space-between" checked={p.checked} disabled={p.disabled} data-testid={p.testId} onIonChange={(e) => p.onChange(e.detail.checked)}>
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
