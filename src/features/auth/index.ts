// What the rest of the app uses of sign-in, beyond what the router and the container wire in.
export { AuthNotifier, AuthState, AuthStatus, type AuthStateChanges } from '@/features/auth/presentation/providers/auth_provider';
export * from './models';
export { AuthRepository } from '@/features/auth/data/auth_repository';
export { PasskeyRepository } from '@/features/auth/data/passkey_repository';
// the form parts of the sign-in pages, shared with the account's security forms
export { AuthField, BusyLabel, PasswordField, onEnter } from '@/features/auth/presentation/widgets/auth_widgets';
