import { useRef, type ReactNode } from 'react';
import { IonButton } from '@ionic/react';
import { IonModal } from '@/shared/ionic/signed_in';
import { nameOverlayFromTitle, useOverlayStack, type OverlayBuilder, type OverlayHostProps } from './overlay_stack';
import './app_dialog.css';

export interface DialogOptions {
  /** whether a tap outside closes the dialog (with no value); true by default */
  backdropDismiss?: boolean;
  /** runs once the dialog is on screen, e.g. to focus its first field */
  onShown?: (dialog: HTMLElement) => void;
}

/** Makes a dialog's content; `close(result)` closes it and hands `result` to whoever opened it. */
export type DialogBuilder<T> = OverlayBuilder<T>;

export interface AppDialogs {
  /** Opens a centred dialog; resolves with what it was closed with, or undefined when dismissed. */
  show<T = unknown>(builder: DialogBuilder<T>, options?: DialogOptions): Promise<T | undefined>;
}

const noOptions: DialogOptions = {};

/**
 * The dialogs a component opens. Render the holder inside the component (it keeps the page's
 * providers around the dialog); dialogs still open when the component goes away resolve with undefined.
 */
export function useAppDialogs(): [AppDialogs, ReactNode] {
  const [show, holder] = useOverlayStack(DialogHost, noOptions);
  const api = useRef<AppDialogs>({ show }).current;
  return [api, holder];
}

function DialogHost({ overlay: dialog, onResult, onGone }: OverlayHostProps<DialogOptions>) {
  const modal = useRef<HTMLIonModalElement>(null);
  const closed = useRef(false);
  const close = (result?: unknown) => {
    // the first answer counts; a second tap while the dialog fades out changes nothing
    if (closed.current) return;
    closed.current = true;
    onResult(result);
    void modal.current?.dismiss();
  };
  return (
    <IonModal
      ref={modal}
      isOpen
      className="kl-dialog"
      backdropDismiss={dialog.options.backdropDismiss ?? true}
      onWillPresent={() => nameOverlayFromTitle(modal.current)}
      onDidPresent={() => {
        if (modal.current) dialog.options.onShown?.(modal.current);
      }}
      onDidDismiss={onGone}
    >
      {/* the modal itself is the dialog */}
      <div className="kl-dialog__box" ref={(el) => nameOverlayFromTitle(el?.closest('ion-modal') ?? null)}>
        {dialog.builder(close)}
      </div>
    </IonModal>
  );
}

/** A dialog's title, body and the row of its buttons. */
export function DialogFrame({ title, children, actions }: { title: string; children?: ReactNode; actions: ReactNode }) {
  return (
    <>
      <h2 className="kl-dialog__title">{title}</h2>
      {children != null ? <div className="kl-dialog__body">{children}</div> : null}
      <div className="kl-dialog__actions">{actions}</div>
    </>
  );
}

/** A text button of a dialog's button row (cancel). */
export function DialogTextButton({ onClick, children, testId }: { onClick: () => void; children: ReactNode; testId?: string }) {
  return (
    <IonButton fill="clear" className="kl-dialog__button" data-testid={testId} onClick={onClick}>
      {children}
    </IonButton>
  );
}

/** The filled button of a dialog's button row (confirm). */
export function DialogFilledButton({ onClick, children, testId }: { onClick: () => void; children: ReactNode; testId?: string }) {
  return (
    <IonButton className="kl-dialog__button" data-testid={testId} onClick={onClick}>
      {children}
    </IonButton>
  );
}

/** Shows a message with one filled button; completes when the dialog has closed. */
export async function showMessageDialog(dialogs: AppDialogs, title: string, message: string, confirm: string): Promise<void> {
  await dialogs.show<void>((close) => (
    <DialogFrame title={title} actions={<DialogFilledButton testId="dialog-confirm" onClick={() => close()}>{confirm}</DialogFilledButton>}>
      <p className="kl-dialog__message">{message}</p>
    </DialogFrame>
  ));
}
