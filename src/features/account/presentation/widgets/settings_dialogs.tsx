/*
 * Shows the password prompt, the two-code passkey dialog and the passkey list, and hands their
 * outcome back as a promise. Each dialog keeps what is typed in its own state and reports once
 * through the `close` callback it is given; the asking functions await that result and turn a
 * dismissal without a value into null. The list works differently: it closes itself only for
 * adding, and passes its `close` on to the caller's delete handler, which decides when the sheet
 * goes away.
 */
import { useRef, useState } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import { AuthField, onEnter } from '@/features/auth';
import { CodeField } from '@/shared/widgets/code_field';
import { AppIcons } from '@/shared/widgets/icons';
import type { AppSheet } from '@/shared/widgets/app_sheet_chrome';
import { DialogFilledButton, DialogFrame, DialogTextButton, type AppDialogs } from '@/shared/widgets/app_dialog';
import { passkeyCodes } from '@/features/account/domain/settings_rules';
import { passkeyIdOf, passkeyRow } from '@/features/account/domain/security_rules';
import type { JsonObject } from '@/shared/models/readers';
import './settings_pages.css';

/** Focuses the first field of a dialog once it is on screen. */
const focusFirstField = (dialog: HTMLElement) => void dialog.querySelector('ion-input')?.setFocus();

interface PromptTexts {
  title: string;
  label: string;
  cancel: string;
  confirm: string;
}

/** One hidden line of text; an empty answer counts as none. The text is kept exactly as typed. */
function TextPromptDialog({ texts, close }: { texts: PromptTexts; close: (text: string | null) => void }) {
  const [text, setText] = useState('');
  // Shared by the confirm button and the Enter key. Nothing is trimmed, so a single space is an
  // answer while '' becomes null; callers therefore need to test for null only.
  const submit = () => close(text === '' ? null : text);
  return (
    <DialogFrame
      title={texts.title}
      actions={
        <>
          <DialogTextButton testId="prompt-cancel" onClick={() => close(null)}>
            {texts.cancel}
          </DialogTextButton>
          <DialogFilledButton testId="prompt-confirm" onClick={submit}>
            {texts.confirm}
          </DialogFilledButton>
        </>
      }
    >
      <AuthField
        data-testid="prompt-field"
        icon={AppIcons.lockOutline}
        type="password"
        label={texts.label}
        autocomplete="current-password"
        enterkeyhint="done"
        value={text}
        onValue={setText}
        onKeyDown={onEnter(submit)}
      />
    </DialogFrame>
  );
}

/** The password prompt; null when cancelled, tapped away or confirmed empty. */
export async function askText(dialogs: AppDialogs, texts: PromptTexts): Promise<string | null> {
  // No `backdropDismiss` is given here, unlike the passkey codes dialog, so a tap outside may end
  // the prompt without calling `close`.
  const answer = await dialogs.show<string | null>((close) => <TextPromptDialog texts={texts} close={close} />, { onShown: focusFirstField });
  // Folds an undefined result into null. An empty string would pass through `??`, which is why the
  // dialog already replaces it.
  return answer ?? null;
}

interface CodesTexts {
  title: string;
  emailLabel: string;
  gaLabel: string;
  cancel: string;
  confirm: string;
}

/**
 * The codes travel as a pair, so a caller holds both or, with null, neither.
 */
type Codes = { emailCode: string; gaCode: string };

/** The e-mailed and the authenticator code; confirm does nothing until each has six characters. */
function PasskeyCodesDialog({ texts, close }: { texts: CodesTexts; close: (codes: Codes | null) => void }) {
  const [emailCode, setEmailCode] = useState('');
  const [gaCode, setGaCode] = useState('');
  // Lets Enter in the e-mail field move on to the authenticator field; only Enter in that second
  // field submits.
  const gaField = useRef<HTMLIonInputElement>(null);
  const submit = () => {
    // The check decides whether there is a result at all: with six characters in one field and
    // five in the other it yields nothing, `close` is not called, and the dialog stays open with
    // both inputs kept.
    const codes = passkeyCodes(emailCode, gaCode);
    if (codes) close(codes);
  };
  return (
    <DialogFrame
      title={texts.title}
      actions={
        <>
          <DialogTextButton testId="passkey-codes-cancel" onClick={() => close(null)}>
            {texts.cancel}
          </DialogTextButton>
          <DialogFilledButton testId="passkey-codes-confirm" onClick={submit}>
            {texts.confirm}
          </DialogFilledButton>
        </>
      }
    >
      <CodeField
        data-testid="passkey-email-code"
        icon={AppIcons.markEmailReadOutlined}
        label={texts.emailLabel}
        enterkeyhint="next"
        value={emailCode}
        onValue={setEmailCode}
        onKeyDown={onEnter(() => void gaField.current?.setFocus())}
      />
      <CodeField
        ref={gaField}
        data-testid="passkey-ga-code"
        icon={AppIcons.shieldOutlined}
        kind="authenticator"
        label={texts.gaLabel}
        enterkeyhint="done"
        value={gaCode}
        onValue={setGaCode}
        onKeyDown={onEnter(submit)}
      />
    </DialogFrame>
  );
}

/** The two codes of a passkey registration; null when cancelled. A tap outside does not close it. */
export async function askPasskeyCodes(dialogs: AppDialogs, texts: CodesTexts): Promise<Codes | null> {
  // A stray tap outside would throw away codes already typed, so leaving takes an explicit cancel.
  // The focus helper picks the first input in document order, which is the e-mail code.
  const answer = await dialogs.show<Codes | null>((close) => <PasskeyCodesDialog texts={texts} close={close} />, {
    backdropDismiss: false,
    onShown: focusFirstField,
  });
  return answer ?? null;
}

/**
 * `fallback` is passed to the row builder together with each entry. `remove` serves as both
 * tooltip and accessible name, since the delete button shows only an icon.
 */
interface SheetTexts {
  title: string;
  intro: string;
  fallback: string;
  add: string;
  remove: string;
}

/** The account's passkeys, each with a delete button, and a button that adds another. */
export function showPasskeySheet(sheet: AppSheet, texts: SheetTexts, entries: JsonObject[], remove: (id: number, close: (result: string) => void) => void) {
  // The result is 'add' from the button below, or whatever string the `remove` handler passes to
  // `close`. Rows are drawn from the `entries` given with the call and no state is kept here, so a
  // deletion does not take its row away by itself; the handler has to close the sheet or otherwise
  // deal with the outdated list.
  return sheet.show<string>((close) => (
    <div className="kl-set-passkeys" data-testid="passkey-sheet">
      <h2 className="kl-set-passkeys__title">{texts.title}</h2>
      <p className="kl-set-passkeys__intro">{texts.intro}</p>
      {entries.map((entry, index) => {
        const row = passkeyRow(entry, texts.fallback);
        // An entry without an id is still listed. Its key then falls back to its position, and the
        // prefix keeps that apart from real ids: the third row gets `row-2`, which cannot clash
        // with a passkey whose id is 2.
        const id = passkeyIdOf(entry);
        return (
          <div className="kl-set-passkeys__row" key={id ?? `row-${index}`} data-testid="passkey-row">
            <IonIcon icon={AppIcons.keyRounded} className="kl-set-passkeys__icon" aria-hidden="true" />
            <div className="kl-texts">
              <span className="kl-set-passkeys__name">{row.title}</span>
              {row.subtitle ? <span className="kl-set-passkeys__date">{row.subtitle}</span> : null}
            </div>
            <IonButton
              fill="clear"
              color="danger"
              className="kl-set-icon-button kl-hit"
              data-testid="passkey-delete"
              title={texts.remove}
              aria-label={texts.remove}
              onClick={() => {
                // Without an id there is nothing to address, so the tap does nothing. Comparing
                // with null instead of testing for truth lets an id of 0 through.
                if (id != null) remove(id, close);
              }}
            >
              <IonIcon slot="icon-only" icon={AppIcons.deleteOutline} aria-hidden="true" />
            </IonButton>
          </div>
        );
      })}
      <IonButton expand="block" className="kl-set-main-button" data-testid="passkey-add" onClick={() => close('add')}>
        <IonIcon slot="start" icon={AppIcons.add} aria-hidden="true" />
        {texts.add}
      </IonButton>
    </div>
  ));
}

