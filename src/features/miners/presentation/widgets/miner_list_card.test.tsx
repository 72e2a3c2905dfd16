import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import { renderPage, testContainer } from '@/test/page_harness';
import { MinerSummary } from '@/features/miners/domain/miner_models';
import { MinerOpenCards } from './miner_list_card';

afterEach(cleanup);

describe('miner cards that open their miner', () => {
  it('open by a named control on each card with a MAC address; a card without one offers no open and no update', async () => {
    const rows = [
      { mac_address: 'AA:01', miner_name: 'rig-1' },
      { mac_address: 'AA:02', miner_name: '', is_verified: false },
      { mac_address: '', miner_name: '', is_verified: false },
      { mac_address: '', miner_name: 'lost rig' },
    ].map((r) => MinerSummary.fromJson(r));
    const { nav } = renderPage(testContainer(), <MinerOpenCards miners={rows} />);
    const cards = await screen.findAllByTestId('miner-card');
    expect(cards.map((c) => within(c).queryByTestId('miner-card-open')?.textContent ?? null)).toEqual(['rig-1', 'AA:02', null, null]);
    expect(cards.map((c) => c.querySelector('.kl-miner-card__name')?.textContent)).toEqual(['rig-1', 'AA:02', '', 'lost rig']);
    expect(cards.map((c) => within(c).queryByTestId('miner-card-update') != null)).toEqual([false, true, false, false]);
    for (const c of cards) fireEvent.click(c.querySelector('.kl-miner-card__name')!);
    fireEvent.click(within(cards[1]).getByTestId('miner-card-update'));
    expect(nav.visits.map((v) => v.path)).toEqual(['/miners/AA%3A01', '/miners/AA%3A02', '/miners/AA%3A02']);
  });
});
