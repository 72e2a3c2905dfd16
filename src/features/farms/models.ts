// What other features' domain code may use of the farms: their models, without the screens.
export { FarmListResult, FarmSummary } from './domain/farm_models';
