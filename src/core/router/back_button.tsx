import { useEffect } from 'react';
import { useIonRouter } from '@ionic/react';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

type BackEvent = CustomEvent<{ register: (priority: number, handler: (next: () => void) => void) => void }>;

/**
 * Android's back key: go back while there is a page to go back to, leave the app when there is
 * none. Browser history survives a router rebuild, so the key must not walk into a signed-out past.
 */
export function BackButtonHandler() {
  const router = useIonRouter();
  useEffect(() => {
    const onBack = (ev: Event) => {
      (ev as BackEvent).detail.register(10, () => {
        if (router.canGoBack()) router.goBack();
        else if (Capacitor.isNativePlatform()) void App.exitApp();
      });
    };
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, [router]);
  return null;
}
