// What other features' domain code may use of support: its models, without the screens.
export { SupportDepartment, SupportTicket, type SupportTicketListResult } from './domain/support_models';
export { SupportStatusUi } from './domain/support_status_ui';
