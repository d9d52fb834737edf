/*
 * Serves /search by rendering the lazily imported search screen without props.
 */
import { lazyScreen } from '@/features/lazy_screen';

const SearchScreen = lazyScreen(() => import('@/features/search/search_screen').then((m) => m.SearchScreen));

export default function SearchRoute() {
  return <SearchScreen />;
}
