// The app's one snack bar, which for now lives with the sign-in pages.
export { showSnack as showMinerSnack } from '@/features/auth/presentation/widgets/auth_widgets';
