import { useCallback } from 'react';
import { useContainer } from '@/core/di/container_context';
import { useNotifier } from '@/core/providers/notifier';
import { trErrWith, trWith, type L10nParams } from './app_l10n';

/** `tr` and `trErr` for a component; it re-renders when the texts change. */
export function useTr() {
  const l10n = useNotifier(useContainer().appL10nProvider);
  const tr = useCallback((key: string, params?: L10nParams) => trWith(l10n, key, params), [l10n]);
  const trErr = useCallback((error: unknown) => trErrWith(tr, error), [tr]);
  return { tr, trErr };
}
