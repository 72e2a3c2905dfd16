// The support pages' short messages go through the app's one snack bar.
export { showSnack as showSupportSnack } from '@/shared/widgets/snack_bar';
