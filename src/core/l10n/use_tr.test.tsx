/*
 * Renders a component that shows two texts in a container whose first read of the language file
 * fails, and waits for the texts to appear with no user action. The failed load still gives the
 * holder a state, counted as one unread file; the render it causes runs the hook's effect, and
 * that effect asks for the second read.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { AppContainer } from '@/core/di/providers';
import { ContainerProvider } from '@/core/di/container_context';
import { MemoryKeyValueStore, MemorySecureStore } from '@/core/platform/memory';
import { useTr } from './use_tr';

afterEach(cleanup);

function Texts({ id }: { id: string }) {
  const { tr } = useTr();
  return <p data-testid={id}>{`${tr('watch_links_title')} ${tr('retry')}`}</p>;
}

describe('the texts of a screen', () => {
  it('come with the next use when the language file failed to load', async () => {
    let failures = 1;
    const reads: string[] = [];
    const container = new AppContainer({
      platform: { secureStore: new MemorySecureStore(), settingsStore: new MemoryKeyValueStore() },
      assetReader: async (code) => {
        reads.push(code);
        // The test comes before the decrement: 1 > 0 throws on the first read, 0 > 0 lets the
        // second answer.
        if (failures-- > 0) throw new TypeError('Failed to fetch');
        return JSON.stringify({ watch_links_title: 'Watch links', retry: 'Retry' });
      },
    });
    render(
      <ContainerProvider container={container}>
        <Texts id="error-view" />
      </ContainerProvider>,
    );
    // its showing with the failed load is a use: the file is read again, and the texts show
    expect(await screen.findByText('Watch links Retry', {}, { timeout: 5000 })).toBeTruthy();
    expect(reads).toEqual(['en', 'en']);
  });
});
