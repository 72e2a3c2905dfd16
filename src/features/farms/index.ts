export { FarmRepository } from './data/farm_repository';
export { FarmListResult, FarmSummary } from './domain/farm_models';
