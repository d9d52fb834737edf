import { View } from 'react-native';

import { lazyComponent } from '@/features/lazy_screen';
import type { DonutProps } from '@/widgets/charts';

// Several pages draw charts: imported directly, the drawing code would land in the bundle they share, which
// loads at start. Through here it loads with the storage card, in the ring's own space meanwhile.
export const StorageDonut = lazyComponent<DonutProps>(
  () => import('@/widgets/charts').then((m) => m.Donut),
  ({ size }) => <View style={{ height: size }} />,
);
