import { useTr } from '@/core/l10n/use_tr';
import { codeLengths } from '@/shared/models/one_time_code';
import { CodeField } from '@/shared/widgets/code_field';
import { formatCountdown } from '@/features/watch_links/domain/watch_link_rules';

/** The resend label, with the time left while the count-down runs. */
export const resendLabel = (label: string, seconds: number) => (seconds >= 1 ? `${label} (${formatCountdown(seconds)})` : label);

/** The e-mailed code and the authenticator code that a create or a delete of a link needs. */
export function CodeFields(p: { emailCode: string; gaCode: string; onEmail: (v: string) => void; onGa: (v: string) => void; disabled: boolean; testIdPrefix: string }) {
  const { tr } = useTr();
  return (
    <div className="kl-link-codes">
      <CodeField data-testid={`${p.testIdPrefix}-email-code`} label={tr('watch_link_email_code')} disabled={p.disabled} value={p.emailCode} onValue={p.onEmail} />
      <CodeField
        data-testid={`${p.testIdPrefix}-ga-code`}
        kind="authenticator"
        length={codeLengths.authenticator}
        label={tr('watch_link_ga_code')}
        disabled={p.disabled}
        value={p.gaCode}
        onValue={p.onGa}
      />
    </div>
  );
}
