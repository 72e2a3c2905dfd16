/*
 * Renders one miner's virtual dashboard from a single query answer: status header, key figures,
 * performance, two charts, pools, cooling, boards and device facts. VirtualDashboardPage owns the
 * query and the chosen chart window and hands the loaded data and the window to DashboardBody,
 * which derives one offline flag and passes it to the rule functions and cards. The rules return
 * prepared texts and colours, so the components here mostly decide layout and the empty cases. The
 * window goes down as rangeHours and changes come back up through onRange.
 */
import { Fragment, useMemo, useState, type ReactNode } from 'react';
import { IonIcon, IonPage } from '@ionic/react';
import { IonCard } from '@/shared/ionic/signed_in';
import { useContainer } from '@/core/di/container_context';
import { useTr } from '@/core/l10n/use_tr';
import { useIsDark } from '@/core/theme/app_theme';
import type { TrFn } from '@/core/l10n/app_l10n';
import { enc } from '@/core/constants/api_endpoints';
import { AppIcons } from '@/shared/widgets/icons';
import { PageBody, usePageQuery } from '@/shared/widgets/page_body';
import { PageHeader } from '@/shared/widgets/page_header';
import { StatusBadge } from '@/shared/widgets/status_badge';
import { MultiLineChart, chartSeriesSpec } from '@/features/metrics';
import { MinerOnlineRules } from '@/features/miners/domain/miner_models';
import { VirtualDashboardData } from '@/features/miners/domain/virtual_dashboard_models';
import { virtualDashboardProvider } from '@/features/miners/presentation/providers/miner_providers';
import { ChipStatusBar, FanGaugeRow, StatusValueText, WaterBlockCard, statusColor } from '@/features/miners/presentation/widgets/miner_status_widgets';
import { boardTexts, deviceFacts, kpiTexts, performanceTexts, poolsTexts, virtualCooling, virtualHeader, type Colored, type FactIcon } from './virtual_dashboard_rules';
import './miners_pages.css';
import { pageMarks, useAnswerDrawnMark } from '@/core/perf/page_marks';

/** The chart windows, in hours. */
export const virtualRanges = [1, 12, 24] as const;
/**
 * Resolves to 1 | 12 | 24 from the array, so adding a window there widens this type too. A new
 * window also needs its own text, because the button builds the key from the number: 6 would ask
 * for virtual_range_6h.
 */
type RangeHours = (typeof virtualRanges)[number];

/**
 * The Record type demands an entry for every FactIcon, so a new icon name in the rules fails type
 * checking until it is mapped here.
 */
const factIcons: Record<FactIcon, string> = {
  schedule: AppIcons.schedule,
  memory: AppIcons.memory,
  systemUpdate: AppIcons.systemUpdateRounded,
  qrCode: AppIcons.qrCode,
  developerBoard: AppIcons.developerBoardOutlined,
  install: AppIcons.installDesktop,
};

function SectionTitle({ text }: { text: string }) {
  return <h2 className="kl-vd-section-title">{text}</h2>;
}

/**
 * children replace value instead of joining it: the temperature tile passes two status lines and
 * no value. The choice is made with ??, so only null or undefined children fall back to value; a
 * child of false would leave the tile without a figure.
 */
function KpiTile({ label, icon, color, value, valueColor, children }: { label: string; icon: string; color: string; value?: string; valueColor?: string | null; children?: ReactNode }) {
  return (
    <IonCard className="kl-detail-card kl-vd-kpi">
      <IonIcon icon={icon} style={{ color }} aria-hidden="true" />
      <span className="kl-vd-kpi__label">{label}</span>
      {children ?? (
        <span className="kl-vd-kpi__value" style={{ color: statusColor(valueColor) }}>
          {value}
        </span>
      )}
    </IonCard>
  );
}

function Kv({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="kl-vd-kv">
      <span className="kl-vd-kv__label">{label}</span>
      <span className="kl-vd-kv__value">{children}</span>
    </div>
  );
}

function MiniStat({ label, value, color }: { label: string; value: string; color: string | null }) {
  return (
    <div className="kl-vd-mini">
      <span className="kl-vd-mini__value" style={{ color: statusColor(color) }}>
        {value}
      </span>
      <span className="kl-vd-mini__label">{label}</span>
    </div>
  );
}

const colored = (c: Colored, className?: string) => <StatusValueText text={c.text} color={c.color} className={className} />;

/**
 * Draws the pools that poolsTexts prepares, with a divider before each one but the first, so two
 * pools get one divider between them. Titles serve as React keys and therefore have to differ
 * within one answer. The DevFee line stands outside the list and is drawn even when there are no
 * pools.
 */
function PoolsCard({ data, offline, tr }: { data: VirtualDashboardData; offline: boolean; tr: TrFn }) {
  const p = poolsTexts(data, offline);
  return (
    <IonCard className="kl-detail-card kl-vd-card" data-testid="vd-pools">
      {p.pools.length === 0 ? <div className="kl-text-body-medium">{tr('miner_no_data')}</div> : null}
      {p.pools.map((pool, i) => (
        <Fragment key={pool.title}>
          {i > 0 ? <hr className="kl-vd-divider" /> : null}
          <div className="kl-vd-pool" data-testid="vd-pool">
            <div className="kl-text-title-small kl-vd-strong">{pool.title}</div>
            <div className="kl-text-body-small kl-vd-hint kl-vd-url">{pool.url}</div>
            <div className="kl-vd-pool__row kl-text-label-medium">
              <span>{`Acc: ${pool.accepted}`}</span>
              <span>{`Rej: ${pool.rejected}`}</span>
              <span>{`Stale: ${pool.stale}`}</span>
              {colored(pool.status, 'kl-text-label-medium')}
              {colored(pool.ping, 'kl-text-label-medium')}
            </div>
          </div>
        </Fragment>
      ))}
      <hr className="kl-vd-divider" />
      <div className="kl-text-label-large kl-vd-devfee" data-testid="vd-devfee">
        {'DevFee: '}
        {colored(p.devFeeStatus, 'kl-text-label-large')}
        {' | '}
        <span style={{ color: '#22C55E' }}>{`${p.devFeePercent}%`}</span>
      </div>
    </IonCard>
  );
}

/**
 * virtualCooling picks one of three shapes through kind, and each branch reads the fields of its
 * own shape: two lines when offline, water blocks with a mode line, or fans with a duty. An empty
 * block or fan list shows the no-data text but keeps the mode text below it.
 */
function CoolingCard({ data, offline, tr }: { data: VirtualDashboardData; offline: boolean; tr: TrFn }) {
  const c = virtualCooling(data, offline, tr);
  // Filled by exactly one branch below, so one card wraps whichever is chosen. Block and fan keys
  // carry the index as well, so repeated names stay distinct: two fans labelled A become A-0 and
  // A-1.
  let content: ReactNode;
  if (c.kind === 'offline')
    content = (
      <div className="kl-text-body-medium">
        {c.lines[0]}
        <br />
        {c.lines[1]}
      </div>
    );
  else if (c.kind === 'water')
    content = (
      <>
        {c.blocks.length === 0 ? <div className="kl-text-body-medium">{tr('miner_no_data')}</div> : null}
        <div className="kl-cooling__blocks">
          {c.blocks.map((b, i) => (
            <WaterBlockCard key={`${b.id}-${i}`} id={b.id} inletWaterTemp={b.inlet} outletWaterTemp={b.outlet} />
          ))}
        </div>
        <div className="kl-text-body-medium">{c.modeLine}</div>
      </>
    );
  else
    content = (
      <>
        {c.fans.length === 0 ? <div className="kl-text-body-medium">{tr('miner_no_data')}</div> : null}
        <div className="kl-cooling__fans">
          {c.fans.map((f, i) => (
            <FanGaugeRow key={`${f.label}-${i}`} label={f.label} rpm={f.rpm} maxRpm={f.maxRpm} />
          ))}
        </div>
        <hr className="kl-vd-divider" />
        <div className="kl-text-body-medium kl-vd-keep-blanks">
          {c.modeText}
          <span className="kl-vd-heavy" style={{ color: statusColor(c.duty.color) ?? 'var(--kl-hint)' }}>
            {c.duty.text}
          </span>
        </div>
      </>
    );
  return (
    <IonCard className="kl-detail-card kl-vd-card" data-testid="vd-cooling">
      {content}
    </IonCard>
  );
}

function BoardCards({ data, offline, tr }: { data: VirtualDashboardData; offline: boolean; tr: TrFn }) {
  const boards = data.boards;
  // Leaves early with a single card under the same test id as a real board, so counting vd-board
  // gives 1 both for no boards and for one board.
  if (boards.length === 0)
    return (
      <IonCard className="kl-detail-card kl-vd-card" data-testid="vd-board">
        <div className="kl-text-body-medium">{tr('miner_no_data')}</div>
      </IonCard>
    );
  return (
    <>
      {boards.map((board, i) => {
        // Texts are worked out per board, with the whole answer passed alongside. The stat labels
        // must be unique within a board because they are the keys below, and when chips is absent
        // the chip bar is left out altogether.
        const b = boardTexts(data, board, offline, tr);
        return (
          <IonCard key={i} className="kl-detail-card kl-vd-card" data-testid="vd-board">
            <div className="kl-text-title-small kl-vd-heavy">{b.title}</div>
            <div className="kl-vd-minis">
              {b.stats.map((s) => (
                <MiniStat key={s.label} label={s.label} value={s.value} color={s.color} />
              ))}
            </div>
            {b.chips ? <ChipStatusBar chipGrey={b.chips.grey} chipOrange={b.chips.orange} chipRed={b.chips.red} /> : null}
          </IonCard>
        );
      })}
    </>
  );
}

/**
 * The icon name doubles as the React key, so deviceFacts has to return each icon at most once; it
 * also selects the picture through factIcons.
 */
function MetaFooter({ data, offline, tr }: { data: VirtualDashboardData; offline: boolean; tr: TrFn }) {
  return (
    <div className="kl-vd-facts" data-testid="vd-facts">
      {deviceFacts(data, offline, tr).map((f) => (
        <div key={f.icon} className="kl-vd-fact">
          <IonIcon icon={factIcons[f.icon]} aria-hidden="true" />
          <span className="kl-vd-fact__text">
            <span className="kl-vd-hint">{`${f.label}: `}</span>
            <strong>{f.value}</strong>
          </span>
        </div>
      ))}
    </div>
  );
}

/** The power line's pale grey vanishes on a white card: the light theme draws it darker. */
const powerLine = (dark: boolean) => (dark ? '#C8D2E1' : '#94A3B8');

/**
 * Turns the history into two charts over the same window. The buttons hold no state: a click calls
 * onRange, the page stores the hours, and the new rangeHours comes back as a prop that marks the
 * button and cuts the points again.
 */
function ChartsCard({ data, rangeHours, onRange, tr }: { data: VirtualDashboardData; rangeHours: RangeHours; onRange: (h: RangeHours) => void; tr: TrFn }) {
  const dark = useIsDark();
  // Memoised so that a render with the same answer, window and theme hands MultiLineChart the same
  // arrays. dark is a dependency because the power line's colour follows it; tr is not, because
  // the series labels are not translated.
  const charts = useMemo(() => {
    // One cut feeds every series, so both charts cover the same points. With hourly points ending
    // at 12:00, a window of 1 keeps those at 11:00 and 12:00.
    const points = data.metricsForRangeHours(rangeHours);
    // Taken off the class and called bare, so seriesOf has to work without this.
    const of = VirtualDashboardData.seriesOf;
    const hashrate = [
      chartSeriesSpec('hr', `Hashrate (${data.hashrateUnitBase}/s)`, '#F5C451', of(points, (p) => p.hashrate)),
      chartSeriesSpec('pwr', 'Power (W)', powerLine(dark), of(points, (p) => p.power)),
    ];
    const temp = [chartSeriesSpec('temp', 'Temperature (°C)', '#FB7185', of(points, (p) => p.temp))];
    if (!data.isHydro) temp.push(chartSeriesSpec('fan', 'Fan duty (%)', '#60A5FA', of(points, (p) => p.fanDuty)));
    return { hashrate, temp };
  }, [data, rangeHours, dark]);
  return (
    <IonCard className="kl-detail-card kl-vd-card kl-vd-charts" data-testid="vd-charts">
      <div className="kl-text-title-small kl-vd-heavy">{tr('virtual_hashrate_chart')}</div>
      <div data-testid="vd-chart-hashrate">
        <MultiLineChart series={charts.hashrate} height={220} />
      </div>
      <div className="kl-text-title-small kl-vd-heavy">{tr('virtual_temp_chart')}</div>
      <div data-testid="vd-chart-temp">
        <MultiLineChart series={charts.temp} height={220} />
      </div>
      <div className="kl-range-row" role="radiogroup" aria-label={tr('virtual_charts')}>
        {virtualRanges.map((h) => (
          <button
            key={h}
            type="button"
            role="radio"
            aria-checked={h === rangeHours ? 'true' : 'false'}
            className={h === rangeHours ? 'kl-chip kl-range-chip-small kl-selected kl-hit' : 'kl-chip kl-range-chip-small kl-hit'}
            onClick={() => onRange(h)}
            data-testid={`vd-range-${h}`}
          >
            {tr(`virtual_range_${h}h`)}
          </button>
        ))}
      </div>
    </IonCard>
  );
}

/**
 * Lays out the loaded answer. offline is derived once here, so the badge, the figures and the
 * cards cannot disagree within a render. ChartsCard is not given the flag and cuts the history the
 * same way for an offline miner.
 */
function DashboardBody({ data, rangeHours, onRange }: { data: VirtualDashboardData; rangeHours: RangeHours; onRange: (h: RangeHours) => void }) {
  const { tr } = useTr();
  const offline = !data.isOnline;
  const header = virtualHeader(data);
  const kpi = kpiTexts(data, offline);
  const perf = performanceTexts(data, offline, tr);
  return (
    <div className="kl-detail kl-vd">
      <IonCard className="kl-detail-card kl-detail-header" data-testid="vd-header">
        <div className="kl-detail-header__row">
          <span className="kl-detail-header__name">{header.name}</span>
          <StatusBadge label={offline ? tr('offline') : tr('online')} tone={offline ? 'offline' : 'online'} />
        </div>
        <div className="kl-text-body-small kl-vd-hint">{header.subtitle}</div>
        {offline ? (
          <div className="kl-text-label-medium kl-vd-offline" data-testid="vd-offline-for">
            {MinerOnlineRules.formatOfflineDuration(data.offlineForSeconds)}
          </div>
        ) : null}
      </IonCard>

      <SectionTitle text={tr('virtual_kpi')} />
      <div className="kl-vd-kpis" data-testid="vd-kpis">
        <KpiTile label={tr('virtual_kpi_hashrate')} icon={AppIcons.speed} color="#3B82F6" value={kpi.hashrate} />
        <KpiTile label={tr('virtual_kpi_power')} icon={AppIcons.boltOutlined} color="#F59E0B" value={kpi.power} />
        <KpiTile label={tr('virtual_kpi_temp')} icon={AppIcons.thermostat} color="#EF4444">
          <StatusValueText text={`Chips: ${kpi.chips.text}`} color={kpi.chips.color} className="kl-text-title-small" />
          <StatusValueText text={`Boards: ${kpi.boards.text}`} color={kpi.boards.color} className="kl-text-title-small" />
        </KpiTile>
        <KpiTile label={tr('virtual_kpi_hw')} icon={AppIcons.warningAmberOutlined} color={kpi.hwIconColor} value={kpi.hw.text} valueColor={kpi.hw.color} />
      </div>

      <IonCard className="kl-detail-card kl-vd-card" data-testid="vd-performance">
        <div className="kl-text-title-small kl-vd-heavy">{tr('virtual_performance')}</div>
        <Kv label={tr('virtual_preset')}>
          {`${perf.preset} : `}
          <span className="kl-vd-heavy" style={{ color: statusColor(perf.presetStatus.color) }}>
            {perf.presetStatus.text}
          </span>
        </Kv>
        <Kv label={tr('virtual_autoswitch')}>{colored(perf.autoswitch)}</Kv>
        <Kv label={tr('virtual_top_preset')}>{perf.topPreset}</Kv>
        <hr className="kl-vd-divider" />
        <Kv label={tr('virtual_psu')}>{perf.psu}</Kv>
        <Kv label={tr('virtual_efficiency')}>{perf.efficiency}</Kv>
      </IonCard>

      <SectionTitle text={tr('virtual_charts')} />
      <ChartsCard data={data} rangeHours={rangeHours} onRange={onRange} tr={tr} />
      <SectionTitle text={tr('virtual_pools')} />
      <PoolsCard data={data} offline={offline} tr={tr} />
      <SectionTitle text={tr('virtual_cooling')} />
      <CoolingCard data={data} offline={offline} tr={tr} />
      <SectionTitle text={tr('virtual_boards')} />
      <BoardCards data={data} offline={offline} tr={tr} />
      <MetaFooter data={data} offline={offline} tr={tr} />
    </div>
  );
}

/**
 * A dense summary of one miner over one answer; the chart window cuts the history already loaded,
 * so switching it sends nothing. Only the refresh button, pull-to-refresh and retry reload.
 */
export function VirtualDashboardPage({ mac }: { mac: string }) {
  const container = useContainer();
  const { tr } = useTr();
  // The query key holds the mac, so each miner has its own cache entry. reload serves the header
  // button, while the whole object goes to PageBody, which calls the function below with the
  // loaded data.
  const dashboard = usePageQuery(virtualDashboardProvider(container.minerRepositoryProvider, mac));
  useAnswerDrawnMark(pageMarks.virtualDashboardDrawn, dashboard.result.dataUpdatedAt);
  // Held here, above PageBody, so the choice does not depend on the body staying mounted during a
  // reload: after picking 12 and refreshing, 12 is still selected. A newly mounted page starts at
  // 24.
  const [rangeHours, setRangeHours] = useState<RangeHours>(24);

  return (
    <IonPage data-testid="virtual-dashboard-page">
      <PageHeader title={tr('virtual_dashboard_title')} back={`/miners/${enc(mac)}`} onRefresh={dashboard.reload} refreshTestId="vd-refresh" />
      <PageBody load={dashboard} className="kl-detail-content" pull="data" refresherTestId="vd-refresher">
        {(d) => <DashboardBody data={d} rangeHours={rangeHours} onRange={setRangeHours} />}
      </PageBody>
    </IonPage>
  );
}
