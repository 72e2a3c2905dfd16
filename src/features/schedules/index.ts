export { ScheduleRepository } from './data/schedule_repository';
export { ScheduleItem, type ScheduleListResult } from './domain/schedule_models';
export { createScheduleArgs, isCreateScheduleArgs, type CreateScheduleArgs, type CreateScheduleMiner } from './domain/create_schedule_args';
