// What other features may use of the miners: models and rules, the repository, the command vocabulary.
export * from './models';
export { MinerRepository, type MinerListOptions } from './data/miner_repository';
// The miner row card, shared by the miners list, the dashboard and the farm detail.
export { MinerListCard, MinerOpenCards, type MinerListCardProps } from './presentation/widgets/miner_list_card';
export { MinerListModeSelect } from './presentation/widgets/miner_list_mode_select';
