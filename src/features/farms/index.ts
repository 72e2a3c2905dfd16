export { FarmRepository } from './data/farm_repository';
export * from './models';
