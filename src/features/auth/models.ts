// What other features' domain code may use of sign-in: its models, without its screens.
export { AuthSession, DeviceSession } from '@/features/auth/domain/auth_models';
