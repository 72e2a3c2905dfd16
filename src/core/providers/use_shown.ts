// moved beside the page body, its one user from now on
export { useShown, type Shown } from '@/shared/widgets/page_body';
