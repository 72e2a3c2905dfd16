export { SupportRepository } from './data/support_repository';
export { SupportDepartment, SupportTicket, type SupportTicketListResult } from './domain/support_models';
export { SupportStatusUi } from './domain/support_status_ui';
