import type { MetricsChartArgs } from '../../domain/metrics_chart_args';
import { PlaceholderPage } from '../../../../shared/widgets/placeholder_page';

export function MetricsChartPage(props: { args: MetricsChartArgs }) {
  return <PlaceholderPage route={`/charts${JSON.stringify(props) === '{}' ? '' : ' ' + JSON.stringify(props)}`} back={true} />;
}
