/*
 * Edits the account's list of allowed addresses in two steps. The first button checks the form and
 * asks for a mailed code; its success opens a card for that code and the authenticator's, and the
 * second button sends the switch, the addresses and both codes together. Switch and rows live in a
 * form filled from the load, while the codes and the open card are separate state, so a refill
 * does not touch them. Both steps check locally first and stop at the first problem reported.
 */
import { useRef, useState } from 'react';
import { IonButton, IonIcon, IonPage } from '@ionic/react';
import { IonToggle } from '@/shared/ionic/signed_in';
import { useContainer } from '@/core/di/container_context';
import { useTr } from '@/core/l10n/use_tr';
import { AuthField, BusyLabel } from '@/features/auth';
import { AppIcons } from '@/shared/widgets/icons';
import { PageBody, usePageQuery } from '@/shared/widgets/page_body';
import { PageHeader } from '@/shared/widgets/page_header';
import { usePageLifetime } from '@/shared/widgets/use_page_lifetime';
import { CodeField } from '@/shared/widgets/code_field';
import { codeLengths } from '@/shared/models/one_time_code';
import type { JsonObject } from '@/shared/models/readers';
import { showSnack } from '@/shared/widgets/snack_bar';
import { checkWhitelistRequest, checkWhitelistSave, collectIps, readWhitelist } from '@/features/account/domain/security_rules';
import { useRequestWhitelistCode, useSaveWhitelist, whitelistSettingsProvider } from '@/features/account/presentation/providers/security_providers';
import { PageIntro } from '@/features/account/presentation/widgets/settings_chrome';
import { useLoadedForm } from '@/features/account/presentation/widgets/use_loaded_form';

/**
 * The id is the React key and the handle for editing and removing. The text cannot serve for that,
 * as two rows may both be blank or hold the same address.
 */
interface Row {
  id: number;
  text: string;
}

/**
 * The user edits enabled and rows. The other two come from the service and are only read here:
 * gaEnabled for the warning and the check before a request, maxIps as the limit for new rows.
 */
interface Form {
  enabled: boolean;
  gaEnabled: boolean;
  maxIps: number;
  rows: Row[];
}

/**
 * The IP whitelist: a switch and up to the service's number of address rows. Every change is
 * confirmed by a mailed code and an authenticator code; after a save the form shows what the
 * service now holds.
 */
export function WhitelistPage() {
  // a page left by going back may be kept by the router: what it holds goes with it
  const { visit, active } = usePageLifetime();
  return <IonPage data-testid="whitelist-page">{active && <WhitelistScreen key={visit} />}</IonPage>;
}

function WhitelistScreen() {
  const container = useContainer();
  const { tr, trErr } = useTr();
  const settings = usePageQuery(whitelistSettingsProvider(container.accountRepositoryProvider));
  // Ids only ever grow: rows made one after another get 0, 1, 2, and a later fill goes on from
  // there. A refilled row thus never shares a key with an earlier one on this screen.
  const nextRowId = useRef(0);
  const row = (text: string): Row => ({ id: nextRowId.current++, text });
  const fill = (data: JsonObject): Form => {
    const s = readWhitelist(data);
    // An empty list becomes one blank row, so an enabled whitelist always has a field to type in.
    return { enabled: s.enabled, gaEnabled: s.gaEnabled, maxIps: s.maxIps, rows: s.ips.length > 0 ? s.ips.map(row) : [row('')] };
  };
  // filled from the first load, and after a save from what the service then holds
  const { form, update } = useLoadedForm(settings.result, fill);
  // True from a successful code request until the switch is moved or a save succeeds; the card
  // with the code fields is drawn only in that time.
  const [verificationRequested, setVerificationRequested] = useState(false);
  const [emailCode, setEmailCode] = useState('');
  const [gaCode, setGaCode] = useState('');

  const request = useRequestWhitelistCode();
  const save = useSaveWhitelist();
  // while a load runs nothing is typed that its answer could replace
  const busy = request.isPending || save.isPending || settings.result.isFetching;
  const failed = (e: unknown) => void showSnack(trErr(e));

  // Only the row with this id is copied with new text; the others keep their objects and their
  // order.
  const setRowText = (id: number, text: string) => update((f) => ({ ...f, rows: f.rows.map((r) => (r.id === id ? { ...r, text } : r)) }));

  const addRow = () => {
    if (!form) return;
    // The limit counts rows, not filled-in addresses. With maxIps at 5, five rows refuse a sixth
    // even if some are blank, and the message names the limit.
    if (form.rows.length < form.maxIps) update((f) => ({ ...f, rows: [...f.rows, row('')] }));
    else void showSnack(tr('whitelist_max_ips', { n: String(form.maxIps) }));
  };

  // The last row is emptied instead of removed, which keeps rows from becoming empty. With two
  // rows, deleting one leaves the other as it is.
  const removeRow = (id: number) =>
    update((f) => (f.rows.length > 1 ? { ...f, rows: f.rows.filter((r) => r.id !== id) } : { ...f, rows: f.rows.map((r) => ({ ...r, text: '' })) }));

  const onToggle = (on: boolean) => {
    update((f) => ({ ...f, enabled: on }));
    // a code asked for the other position no longer fits
    setVerificationRequested(false);
  };

  const onRequest = () => {
    // Nothing can be sent before the first fill, nor while another request, a save or a load is
    // running.
    if (!form || busy) return;
    const ips = collectIps(form.rows.map((r) => r.text));
    // The result is a text key for the message, or nothing when the request may go out. The same
    // collected list is checked and sent.
    const problem = checkWhitelistRequest(form.gaEnabled, form.enabled, ips);
    if (problem) {
      void showSnack(tr(problem));
      return;
    }
    request.mutate(
      { enabled: form.enabled, ips },
      {
        onSuccess: () => {
          setVerificationRequested(true);
          void showSnack(tr('whitelist_code_sent'));
        },
        onError: failed,
      },
    );
  };

  const onSave = () => {
    if (!form || busy) return;
    // The addresses are collected from the rows again, because the request step keeps no list for
    // the save.
    const ips = collectIps(form.rows.map((r) => r.text));
    const problem = checkWhitelistSave(emailCode, gaCode, form.enabled, ips);
    if (problem) {
      void showSnack(tr(problem));
      return;
    }
    // The codes are trimmed on the way out, so a pasted ' 123456 ' is sent as '123456'.
    save.mutate(
      { enabled: form.enabled, ips, emailCode: emailCode.trim(), gaCode: gaCode.trim() },
      {
        onSuccess: () => {
          void showSnack(tr('whitelist_saved'));
          // The card closes and both codes are emptied, so the next change starts with a new
          // request. After an error all of this stays, and the user can correct a code and try
          // again.
          setVerificationRequested(false);
          setEmailCode('');
          setGaCode('');
        },
        onError: failed,
      },
    );
  };

  // Called as a plain function and not used as a component: a component defined inside the screen
  // would be a new type on every render, and React would remount the fields and lose the focus
  // while typing. Taking the form as a parameter also spares it null checks. The busy sign sits on
  // the first button until the code card is open, then on the save button.
  const formBody = (shown: Form) => (
    <div className="kl-set-column kl-set-form">
      <PageIntro>{tr('whitelist_description')}</PageIntro>
      <div className="kl-card kl-set-switch-card">
        <span className="kl-texts">
          <span className="kl-set-switch__title">{tr('whitelist_enable')}</span>
          <span className="kl-set-switch__subtitle">{tr(shown.enabled ? 'enabled' : 'disabled')}</span>
        </span>
        <IonToggle
          className="kl-set-switch kl-hit"
          aria-label={tr('whitelist_enable')}
          data-testid="whitelist-switch"
          checked={shown.enabled}
          disabled={busy}
          onIonChange={(e) => onToggle(e.detail.checked)}
        />
      </div>
      {!shown.gaEnabled ? (
        <div className="kl-set-warning" data-testid="whitelist-needs-totp">
          {tr('whitelist_requires_totp')}
        </div>
      ) : null}
      {shown.enabled ? (
        <>
          <h2 className="kl-set-heading">{tr('whitelist_ips_heading')}</h2>
          {shown.rows.map((r) => (
            <div className="kl-set-ip-row" key={r.id} data-testid="whitelist-row">
              <AuthField
                data-testid="whitelist-ip"
                icon={AppIcons.public}
                inputmode="decimal"
                label={tr('whitelist_ip_placeholder')}
                placeholder="203.0.113.10"
                autocomplete="off"
                disabled={busy}
                value={r.text}
                onValue={(text) => setRowText(r.id, text)}
              />
              <IonButton fill="clear" className="kl-set-icon-button kl-hit" data-testid="whitelist-remove" title={tr('delete')} aria-label={tr('delete')} disabled={busy} onClick={() => removeRow(r.id)}>
                <IonIcon slot="icon-only" icon={AppIcons.removeCircleOutline} aria-hidden="true" />
              </IonButton>
            </div>
          ))}
          <IonButton fill="clear" className="kl-set-text-button kl-set-text-button--start kl-hit" data-testid="whitelist-add" disabled={busy} onClick={addRow}>
            <IonIcon slot="start" icon={AppIcons.add} aria-hidden="true" />
            {tr('whitelist_add_ip')}
          </IonButton>
        </>
      ) : null}
      <IonButton className="kl-set-main-button" expand="block" data-testid="whitelist-confirm" disabled={busy} onClick={onRequest}>
        <BusyLabel busy={busy && !verificationRequested}>{tr('whitelist_confirm')}</BusyLabel>
      </IonButton>
      {verificationRequested ? (
        <div className="kl-card kl-set-verify-card" data-testid="whitelist-verify-card">
          <h2 className="kl-set-heading">{tr('whitelist_verify_heading')}</h2>
          <CodeField
            data-testid="whitelist-email-code"
            icon={AppIcons.markEmailReadOutlined}
            label={tr('whitelist_email_code')}
            placeholder={tr('whitelist_email_code_hint')}
            disabled={busy}
            value={emailCode}
            onValue={setEmailCode}
          />
          <CodeField
            data-testid="whitelist-ga-code"
            icon={AppIcons.shieldOutlined}
            kind="authenticator"
            length={codeLengths.authenticator}
            label={tr('whitelist_ga_code')}
            placeholder={tr('whitelist_ga_code_hint')}
            disabled={busy}
            value={gaCode}
            onValue={setGaCode}
          />
          <IonButton className="kl-set-main-button kl-set-tonal" expand="block" data-testid="whitelist-save" disabled={busy} onClick={onSave}>
            <BusyLabel busy={busy}>{tr('whitelist_save_apply')}</BusyLabel>
          </IonButton>
        </div>
      ) : null}
    </div>
  );

  // The body draws from the form and not from the loaded data, so edits show; until the form is
  // filled it draws nothing.
  return (
    <>
      <PageHeader title={tr('account_whitelist')} back="/account" />
      <PageBody load={settings}>{() => form && formBody(form)}</PageBody>
    </>
  );
}
