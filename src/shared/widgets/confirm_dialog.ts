// The app's one yes-or-no question, in a dialog: before an action that cannot be undone, or
// before leaving for another screen.
import { alertController } from '@ionic/core/components';
import './shared_widgets.css';

export interface ConfirmOptions {
  /** all texts already translated */
  title: string;
  message: string;
  cancelLabel: string;
  confirmLabel: string;
  /** the confirm button in the error colour, for deleting */
  destructive?: boolean;
  /** test ids of the dialog and of its two buttons */
  testId?: string;
  cancelTestId?: string;
  confirmTestId?: string;
}

const testIdOf = (id: string | undefined) => (id !== undefined ? { 'data-testid': id } : undefined);

/**
 * Shows the dialog and resolves with true for the confirm button, false for the cancel button,
 * and undefined when it was dismissed otherwise (a tap outside, the back gesture): callers that
 * act only on a yes test `=== true`.
 */
export async function showConfirm(o: ConfirmOptions): Promise<boolean | undefined> {
  // loaded and defined on first use, so no page start pays for the dialog
  const { defineCustomElement } = await import('@ionic/core/components/ion-alert.js');
  defineCustomElement();
  const alert = await alertController.create({
    header: o.title,
    message: o.message,
    cssClass: 'kl-confirm',
    htmlAttributes: testIdOf(o.testId),
    buttons: [
      { text: o.cancelLabel, role: 'cancel', cssClass: 'kl-confirm__cancel kl-hit', htmlAttributes: testIdOf(o.cancelTestId) },
      {
        text: o.confirmLabel,
        role: 'confirm',
        cssClass: o.destructive ? 'kl-confirm__ok kl-confirm__ok--danger kl-hit' : 'kl-confirm__ok kl-hit',
        htmlAttributes: testIdOf(o.confirmTestId),
      },
    ],
  });
  await alert.present();
  const { role } = await alert.onDidDismiss();
  if (role === 'confirm') return true;
  if (role === 'cancel') return false;
  return undefined;
}
