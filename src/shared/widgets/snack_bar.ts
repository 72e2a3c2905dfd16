// The app's one snack bar: every page shows and hides its short messages through here.
import { toastController } from '@ionic/core/components';

const durationMs = 4000;

let shown: HTMLIonToastElement | null = null;
// bumped by every show and hide, so a toast still being built when a newer call came never appears
let generation = 0;
// bumped by every show that replaces and every hide: a message waiting its turn gives way to them
let replacements = 0;
// the toast of the latest call (null when it never appeared), for a message that waits its turn
let latest: Promise<HTMLIonToastElement | null> = Promise.resolve(null);

function closeShown(): void {
  const current = shown;
  shown = null;
  if (current) void current.dismiss().catch(() => {});
}

async function present(message: string, position: 'top' | 'bottom', icon: string | undefined): Promise<HTMLIonToastElement | null> {
  const mine = ++generation;
  closeShown();
  // loaded and defined on first use, so the first page does not carry the toast
  const { defineCustomElement } = await import('@ionic/core/components/ion-toast.js');
  if (mine !== generation) return null;
  defineCustomElement();
  const toast = await toastController.create({ message, icon, duration: durationMs, position, cssClass: 'kl-snack' });
  if (mine !== generation) {
    toast.remove();
    return null;
  }
  shown = toast;
  toast.addEventListener('ionToastDidDismiss', () => {
    if (shown === toast) shown = null;
  });
  await toast.present();
  return toast;
}

export interface SnackOptions {
  /** 'top' for a message about a bottom sheet that stays open, whose buttons it must not cover */
  position?: 'top' | 'bottom';
  /** an AppIcons entry shown before the message */
  icon?: string;
  /** show it once the message on screen (or on its way) has gone, instead of replacing that one */
  afterCurrent?: boolean;
}

/**
 * Shows `message` (already translated) at the bottom of the app. It outlives the page that showed
 * it (a success shown just before leaving stays readable), and a new one replaces the one on screen,
 * unless it is asked to come after it.
 */
export function showSnack(message: string, options: SnackOptions = {}): Promise<void> {
  const before = latest;
  const position = options.position ?? 'bottom';
  let mine: Promise<HTMLIonToastElement | null>;
  if (options.afterCurrent) {
    const epoch = replacements;
    mine = (async () => {
      const previous = await before;
      if (previous) await previous.onDidDismiss();
      // a message that replaced the one before, or a hide, came meanwhile: this one gives way
      if (epoch !== replacements) return null;
      return present(message, position, options.icon);
    })();
  } else {
    replacements++;
    mine = present(message, position, options.icon);
  }
  latest = mine;
  return mine.then(() => undefined);
}

/** Takes the snack bar off the screen, also one that is still on its way. */
export function dismissSnack(): void {
  generation++;
  replacements++;
  closeShown();
}
