// What other features may use of the miners: models and rules, the repository, the command vocabulary.
export { MinerDetail, MinerListResult, MinerOnlineRules, MinerSummary, formatMinerUptime, type MinerSummaryFields } from './domain/miner_models';
export { MinerListQuery, minerListModes, type MinerListApiParams, type MinerListMode } from './domain/miner_list_query';
export { MinerStatusPalette, MinerStatusStyles, type MinerStatusColor } from './domain/miner_status_styles';
export { VirtualDashboardData, VirtualMetricPoint } from './domain/virtual_dashboard_models';
export {
  MINER_COMMANDS_PATH,
  isMinerCommand,
  minerCommandExtraKeys,
  minerCommandLabel,
  minerCommandLabelKey,
  minerCommandVocabulary,
  minerPowerCommands,
  type MinerCommand,
  type MinerPowerCommand,
} from './domain/miner_commands';
export { MinerActionTarget, hasUniformModel } from './domain/miner_action_target';
export { MinerRepository, type MinerListOptions } from './data/miner_repository';
// The miner row card, shared by the miners list, the dashboard and the farm detail.
export { MinerListCard, type MinerListCardProps } from './presentation/widgets/miner_list_card';
export { minerRows, type MinerRow } from './presentation/widgets/miner_display_rules';
