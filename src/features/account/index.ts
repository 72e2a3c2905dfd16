// What other features use of the account: its repository, the profile every account and settings page shows, and its keys.
export { AccountRepository } from './data/account_repository';
export { accountKeys, accountProfileProvider, invalidateAccountProfile } from './presentation/providers/account_providers';
