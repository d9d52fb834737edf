import { View } from 'react-native';

import type { AreaChartProps, BarsChartProps, DonutProps } from '@/widgets/charts';

import type { UnderstandingDonutProps } from './charts';

import { lazyComponent } from './lazy_screen';

// The web build: several pages draw charts; imported directly, the drawing code would land in the bundle those pages share,
// which loads at start. Through these it loads with the first chart shown, in the chart's own space meanwhile.

export const AreaChart = lazyComponent<AreaChartProps>(
  () => import('@/widgets/charts').then((m) => m.AreaChart),
  ({ height = 160 }) => <View style={{ height }} />,
);

export const BarsChart = lazyComponent<BarsChartProps>(
  () => import('@/widgets/charts').then((m) => m.BarsChart),
  ({ height }) => <View style={{ height }} />,
);

/** The understanding ring of a set of feedback counts. */
export const UnderstandingDonut = lazyComponent<UnderstandingDonutProps>(
  () =>
    import('@/widgets/charts').then(
      ({ understandingDonut }) =>
        // A named component, so the lint rules and the React tools see one.
        function LoadedDonut({ counts, size = 120 }: UnderstandingDonutProps) {
          return understandingDonut(counts, { size });
        },
    ),
  ({ size = 120 }) => <View style={{ height: size }} />,
);

export const Donut = lazyComponent<DonutProps>(
  () => import('@/widgets/charts').then((m) => m.Donut),
  ({ size }) => <View style={{ height: size }} />,
);
