export { AccountRepository } from './data/account_repository';
