import { Placeholder } from '@/features/placeholder';

export function SearchScreen() {
  return <Placeholder name="SearchScreen" />;
}
