import { SearchScreen } from '@/features/search/search_screen';

export default function SearchRoute() {
  return <SearchScreen />;
}
