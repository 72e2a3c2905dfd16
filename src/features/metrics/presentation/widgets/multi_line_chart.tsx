/*
 * Draws a set of series as one chart with a legend, and remembers which series the user has
 * switched on. `MultiLineChart` keeps the visible keys in state, and the functions from the rules
 * module derive a layout from them: a placeholder, the legend with a prompt, or the legend with
 * the lines. `ChartBody` bridges React to the imperative `LineChartView`, which it creates,
 * updates and destroys through effects. A tap on a chip changes the visible set, which yields a
 * new layout and so an update of the living view.
 */
import { useLayoutEffect, useMemo, useRef, useState } from 'react';
import { LineChartView } from './line_chart_view';
import { withAlpha } from '@/core/theme/app_colors';
import { chartLayout, initialVisible, nextVisible, toggleVisible, type ChartSeriesSpec } from './multi_line_chart_rules';
import './multi_line_chart.css';

export type { ChartSeriesSpec } from './multi_line_chart_rules';
export { chartSeriesSpec } from './multi_line_chart_rules';

function Placeholder({ height, text }: { height: number; text: string }) {
  return (
    <div className="kl-chart-placeholder" style={{ height }}>
      {text}
    </div>
  );
}

function LegendChip({ label, color, selected, onTap }: { label: string; color: string; selected: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      className={selected ? 'kl-legend-chip kl-legend-chip--on kl-hit' : 'kl-legend-chip kl-hit'}
      style={selected ? { background: withAlpha(color, 0.14) } : undefined}
      aria-pressed={selected}
      onClick={onTap}
    >
      <span className="kl-legend-chip__box" style={{ borderColor: color, background: selected ? color : 'transparent' }} aria-hidden="true">
        {selected && (
          <svg viewBox="0 0 24 24" width="12" height="12">
            <path d="M9 16.2 4.8 12l-1.4 1.4L9 19 21 7l-1.4-1.4z" fill="#fff" />
          </svg>
        )}
      </span>
      <span className="kl-legend-chip__label">{label}</span>
    </button>
  );
}

function ChartBody({ drawn, height }: { drawn: readonly ChartSeriesSpec[]; height: number }) {
  const host = useRef<HTMLDivElement>(null);
  const view = useRef<LineChartView | null>(null);
  const latest = useRef(drawn);
  // Lets the creating effect read the current series without depending on them; with `drawn` among
  // its dependencies every legend tap would destroy and rebuild the view.
  latest.current = drawn;

  // Runs on mount and when the height changes, because the view takes its height only at
  // construction here.
  useLayoutEffect(() => {
    const v = new LineChartView(host.current!, height, latest.current);
    view.current = v;
    return () => {
      v.destroy();
      view.current = null;
    };
  }, [height]);

  // Effects run in order, so on mount the view already exists and receives the same series once
  // more. Later runs need a new `drawn` array, which the memoised layout yields only when the
  // series or the visible set change.
  useLayoutEffect(() => {
    view.current?.update(drawn);
  }, [drawn]);

  return <div ref={host} className="kl-chart-body" style={{ height }} data-testid="chart-body" />;
}

/**
 * Several series as smoothed coloured lines over one y axis, with legend chips that show and hide
 * them. The user's choice survives new data with the same series keys.
 */
export function MultiLineChart({ series, height }: { series: readonly ChartSeriesSpec[]; height: number }) {
  // The visible set is stored beside the series it was chosen for, so a changed prop shows up as a
  // different reference.
  const [state, setState] = useState(() => ({ series, visible: initialVisible(series) }));
  let visible = state.visible;
  if (state.series !== series) {
    // new series from the owner: the visible set follows during this render
    visible = nextVisible(state.series, state.visible, series);
    // Storing the new series makes the comparison above false on the repeated render, which ends
    // the loop even if the owner passes a fresh array each time.
    setState({ series, visible });
  }
  const layout = useMemo(() => chartLayout(series, visible), [series, visible]);

  if (layout.kind === 'empty') return <Placeholder height={height} text="No chart data" />;
  // Works from the updater's state, so two taps before a render build on each other.
  const toggle = (key: string) => setState((s) => ({ series: s.series, visible: toggleVisible(s.series, s.visible, key) }));
  return (
    <div className="kl-chart">
      <div className="kl-chart-legend">
        {layout.legend.map((s) => (
          <LegendChip key={s.key} label={s.label} color={s.color} selected={visible.has(s.key)} onTap={() => toggle(s.key)} />
        ))}
      </div>
      {layout.kind === 'chart' ? <ChartBody drawn={layout.drawn} height={height} /> : <Placeholder height={height} text="Select a series" />}
    </div>
  );
}
