import { useCallback } from 'react';
import { useContainer } from '@/core/di/container_context';
import { useTr } from '@/core/l10n/use_tr';
import { showSnack } from './snack_bar';
import { useMounted } from './use_mounted';

/**
 * Puts a text on the clipboard and says so in the snack bar (`messageKey`, "copied" unless told).
 * An empty text copies nothing; a refused write says nothing (nothing was copied), and neither
 * does a write that ends after the component has gone. Resolves with whether the text was copied.
 */
export function useCopy(): (text: string, messageKey?: string) => Promise<boolean> {
  const clipboard = useContainer().platform.clipboard;
  const { tr } = useTr();
  const mounted = useMounted();
  return useCallback(
    async (text: string, messageKey = 'copied') => {
      if (text === '') return false;
      try {
        await clipboard.copyText(text);
      } catch {
        return false;
      }
      if (mounted()) void showSnack(tr(messageKey));
      return true;
    },
    [clipboard, tr, mounted],
  );
}
