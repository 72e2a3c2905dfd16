// What other features' domain code may use of the schedules: their models and the create arguments, without the screens.
export { ScheduleItem, type ScheduleListResult } from './domain/schedule_models';
export { createScheduleArgs, isCreateScheduleArgs, type CreateScheduleArgs, type CreateScheduleMiner } from './domain/create_schedule_args';
