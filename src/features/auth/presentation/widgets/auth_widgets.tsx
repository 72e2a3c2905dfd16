import { useState, type ComponentProps, type KeyboardEvent, type ReactNode } from 'react';
import { IonButton, IonIcon, IonInput, IonSpinner } from '@ionic/react';
import { useTr } from '@/core/l10n/use_tr';
import { BaseIcons } from '@/shared/widgets/base_icons';
import { showSnack } from '@/shared/widgets/snack_bar';
import { useMounted } from '@/shared/widgets/use_mounted';
import './auth_pages.css';

// the sign-in page takes it from here
export { useMounted } from '@/shared/widgets/use_mounted';

/** A button's label, or a small progress ring while its action runs. */
export function BusyLabel({ busy, children }: { busy: boolean; children: ReactNode }) {
  return busy ? <IonSpinner name="circular" className="kl-auth-spinner" aria-label="busy" /> : <>{children}</>;
}

/** A form's main button; while its action runs it is disabled and shows the progress ring. */
export function BusyButton({ busy, onClick, children, ...rest }: { 'data-testid': string; busy: boolean; onClick: () => void; children: ReactNode }) {
  return (
    <IonButton {...rest} className="kl-btn" expand="block" disabled={busy} onClick={onClick}>
      <BusyLabel busy={busy}>{children}</BusyLabel>
    </IonButton>
  );
}

/**
 * The busy flag of a page's requests and a runner for them: a request started while another runs
 * is dropped, and a failure is shown while the page is open.
 */
export function useBusyRun(): { busy: boolean; run: (request: () => Promise<void>) => Promise<void> } {
  const { trErr } = useTr();
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);
  const run = async (request: () => Promise<void>) => {
    if (busy) return;
    setBusy(true);
    try {
      await request();
    } catch (e) {
      if (mounted()) void showSnack(trErr(e));
    } finally {
      if (mounted()) setBusy(false);
    }
  };
  return { busy, run };
}

/** A key handler that runs the action on Enter instead of letting the form submit. */
export const onEnter = (action: () => void) => (e: KeyboardEvent) => {
  if (e.key !== 'Enter') return;
  e.preventDefault();
  action();
};

/** A form step's heading with its muted explanation. */
export function AuthHeading({ title, hint }: { title: string; hint: string }) {
  return (
    <div>
      <h1 className="kl-auth-heading">{title}</h1>
      <p className="kl-auth-muted">{hint}</p>
    </div>
  );
}

type AuthFieldProps = Omit<ComponentProps<typeof IonInput>, 'className' | 'fill' | 'labelPlacement' | 'onIonInput' | 'children'> & {
  icon: string;
  /** shows the field's error text */
  invalid?: boolean;
  onValue: (value: string) => void;
  children?: ReactNode;
};

/** An outlined text field with a floating label and a leading icon. */
export function AuthField({ icon, invalid, onValue, children, ...input }: AuthFieldProps) {
  return (
    <IonInput
      className={`kl-field${invalid ? ' ion-invalid ion-touched' : ''}`}
      fill="outline"
      labelPlacement="floating"
      {...input}
      onIonInput={(e) => onValue(String(e.detail.value ?? ''))}
    >
      <IonIcon slot="start" icon={icon} aria-hidden="true" />
      {children}
    </IonInput>
  );
}

/** A password field with a button that shows or masks what was typed; the owner keeps `masked`. */
export function PasswordField({ masked, onToggle, ...field }: Omit<AuthFieldProps, 'icon' | 'type' | 'children'> & { masked: boolean; onToggle: () => void }) {
  const { tr } = useTr();
  return (
    <AuthField {...field} icon={BaseIcons.lockOutline} type={masked ? 'password' : 'text'}>
      <IonButton className="kl-hit" slot="end" fill="clear" aria-label={tr(masked ? 'show_password' : 'hide_password')} onClick={onToggle}>
        <IonIcon slot="icon-only" icon={masked ? BaseIcons.visibilityOutlined : BaseIcons.visibilityOffOutlined} aria-hidden="true" />
      </IonButton>
    </AuthField>
  );
}

/** The round-cornered violet emblem above the forms of registration and password reset. */
export function AuthEmblem({ icon }: { icon: string }) {
  return (
    <div className="kl-auth-emblem" aria-hidden="true">
      <IonIcon icon={icon} />
    </div>
  );
}

/** Text of an answer member, "" when missing. */
export const answerText = (v: unknown): string => (v == null ? '' : String(v));
