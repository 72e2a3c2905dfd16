// The app's one snack bar: every page shows and hides its short messages through here.
import { toastController } from '@ionic/core/components';

const durationMs = 4000;

let shown: HTMLIonToastElement | null = null;
// bumped by every show and hide, so a toast still being built when a newer call came never appears
let generation = 0;

function closeShown(): void {
  const current = shown;
  shown = null;
  if (current) void current.dismiss().catch(() => {});
}

export interface SnackOptions {
  /** 'top' for a message about a bottom sheet that stays open, whose buttons it must not cover */
  position?: 'top' | 'bottom';
  /** an AppIcons entry shown before the message */
  icon?: string;
}

/**
 * Shows `message` (already translated) at the bottom of the app. It outlives the page that showed
 * it (a success shown just before leaving stays readable), and a new one replaces the one on screen.
 */
export async function showSnack(message: string, options: SnackOptions = {}): Promise<void> {
  const mine = ++generation;
  closeShown();
  // loaded and defined on first use, so the first page does not carry the toast
  const { defineCustomElement } = await import('@ionic/core/components/ion-toast.js');
  if (mine !== generation) return;
  defineCustomElement();
  const toast = await toastController.create({ message, icon: options.icon, duration: durationMs, position: options.position ?? 'bottom', cssClass: 'kl-snack' });
  if (mine !== generation) {
    toast.remove();
    return;
  }
  shown = toast;
  toast.addEventListener('ionToastDidDismiss', () => {
    if (shown === toast) shown = null;
  });
  await toast.present();
}

/** Takes the snack bar off the screen, also one that is still on its way. */
export function dismissSnack(): void {
  generation++;
  closeShown();
}
