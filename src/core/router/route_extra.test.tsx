import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { MemoryRouter, useNavigate, type NavigateFunction } from 'react-router-dom';
import { useRouteExtra } from './route_extra';

afterEach(cleanup);

/** A chart page as the router keeps it drawn, also while another page is current. */
function ChartPageProbe({ onNavigate }: { onNavigate: (n: NavigateFunction) => void }) {
  onNavigate(useNavigate());
  const extra = useRouteExtra('/charts') as { kind?: string } | undefined;
  return <p data-testid="extra">{extra?.kind ?? 'none'}</p>;
}

describe('useRouteExtra', () => {
  it('keeps the extra the page was shown with while another page is current, and takes the next visit\'s', () => {
    let navigate: NavigateFunction = () => {};
    render(
      <MemoryRouter initialEntries={[{ pathname: '/charts', state: { klExtra: { kind: 'power' } } }]}>
        <ChartPageProbe onNavigate={(n) => (navigate = n)} />
      </MemoryRouter>,
    );
    const shown = () => screen.getByTestId('extra').textContent;
    expect(shown()).toBe('power');
    // going back: the page is still drawn while it leaves, the location is the dashboard's
    act(() => navigate('/dashboard'));
    expect(shown()).toBe('power');
    act(() => navigate('/charts', { state: { klExtra: { kind: 'netProfit' } } }));
    expect(shown()).toBe('netProfit');
    act(() => navigate('/market-rates'));
    expect(shown()).toBe('netProfit');
    // a visit without an extra has none
    act(() => navigate('/charts'));
    expect(shown()).toBe('none');
  });
});
