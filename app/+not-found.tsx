import { NotFoundView } from '@/features/not_found';

export default function NotFoundRoute() {
  return <NotFoundView />;
}
