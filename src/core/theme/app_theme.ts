import { useEffect, useState } from 'react';
import { useContainer } from '../di/container_context';
import { useNotifier } from '../providers/notifier';
import type { ThemeMode } from './theme_mode_controller';

const darkQuery = '(prefers-color-scheme: dark)';

export function resolveDark(mode: ThemeMode, systemDark: boolean): boolean {
  return mode === 'dark' || (mode === 'system' && systemDark);
}

/** Keeps the document in the light or dark palette of the chosen mode. */
export function useAppliedTheme(): boolean {
  const mode = useNotifier(useContainer().themeModeControllerProvider);
  const [systemDark, setSystemDark] = useState(() => typeof matchMedia === 'function' && matchMedia(darkQuery).matches);
  useEffect(() => {
    if (typeof matchMedia !== 'function') return;
    const mq = matchMedia(darkQuery);
    const on = () => setSystemDark(mq.matches);
    mq.addEventListener('change', on);
    return () => mq.removeEventListener('change', on);
  }, []);
  const dark = resolveDark(mode, systemDark);
  useEffect(() => {
    const root = document.documentElement;
    root.classList.toggle('ion-palette-dark', dark);
    root.classList.toggle('kl-dark', dark);
    root.style.colorScheme = dark ? 'dark' : 'light';
  }, [dark]);
  return dark;
}
