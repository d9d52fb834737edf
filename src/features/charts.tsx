import { understandingDonut } from '@/widgets/charts';

// Natively the whole app is one bundle, so the charts are drawn as they are; the web build loads them with
// the first chart shown (charts.web.tsx).

export { AreaChart, BarsChart, Donut } from '@/widgets/charts';

export interface UnderstandingDonutProps {
  counts: Record<string, unknown> | null | undefined;
  size?: number;
}

/** The understanding ring of a set of feedback counts. */
export function UnderstandingDonut({ counts, size = 120 }: UnderstandingDonutProps) {
  return understandingDonut(counts, { size });
}
