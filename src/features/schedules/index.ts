export { ScheduleRepository } from './data/schedule_repository';
export * from './models';
