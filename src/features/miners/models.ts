// What other features' domain code may use of the miners: models, rules and the command vocabulary, without its screens.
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
