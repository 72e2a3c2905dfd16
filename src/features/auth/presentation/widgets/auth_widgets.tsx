import { useCallback, useEffect, useRef, type ReactNode } from 'react';
import { IonIcon, IonSpinner } from '@ionic/react';
import { toastController } from '@ionic/core/components';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import './auth_pages.css';

let shown: HTMLIonToastElement | null = null;

/**
 * A snack bar at the bottom of the app. It outlives the page that showed it (a success shown just
 * before leaving stays readable), and a new one replaces the one on screen.
 */
export async function showSnack(message: string): Promise<void> {
  defineToast();
  const previous = shown;
  shown = null;
  if (previous) void previous.dismiss().catch(() => {});
  const toast = await toastController.create({ message, duration: 4000, position: 'bottom', cssClass: 'kl-snack' });
  shown = toast;
  toast.addEventListener('ionToastDidDismiss', () => {
    if (shown === toast) shown = null;
  });
  await toast.present();
}

/** Takes the snack bar off the screen (a signed-out message must not cover the signed-in tab bar). */
export function dismissSnack(): void {
  const current = shown;
  shown = null;
  if (current) void current.dismiss().catch(() => {});
}

/** False once the component has unmounted, so a late answer shows nothing. */
export function useMounted(): () => boolean {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}

/** A button's label, or a small progress ring while its action runs. */
export function BusyLabel({ busy, children }: { busy: boolean; children: ReactNode }) {
  return busy ? <IonSpinner name="circular" className="kl-auth-spinner" aria-label="busy" /> : <>{children}</>;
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
