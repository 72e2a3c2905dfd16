import { useCallback, useEffect } from 'react';
import { useContainer } from '@/core/di/container_context';
import { useNotifier } from '@/core/providers/notifier';
import { trErrWith, trWith, type L10nParams } from './app_l10n';

/** `tr` and `trErr` for a component; it re-renders when the texts change. */
export function useTr() {
  const holder = useContainer().appL10nProvider;
  const l10n = useNotifier(holder);
  // each showing of texts is a use: a language file that failed to load is read again
  useEffect(() => {
    void holder.retryMissing();
  });
  const tr = useCallback((key: string, params?: L10nParams) => trWith(l10n, key, params), [l10n]);
  const trErr = useCallback((error: unknown) => trErrWith(tr, error), [tr]);
  return { tr, trErr };
}
