export { SupportRepository } from './data/support_repository';
export * from './models';
