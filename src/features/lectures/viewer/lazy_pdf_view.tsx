import { View } from 'react-native';

import { lazyComponent } from '@/features/lazy_screen';

import type { PdfViewProps } from './pdf_host';

// pdf.js and the viewer page are large: on the web they load as their own bundle, when a viewer opens.
const load = () => import('./pdf_view').then((m) => m.PdfView);

/** Starts loading the PDF viewer before it is needed (while the file downloads). */
export function preloadPdfView(): void {
  void load().catch(() => {});
}

export const LazyPdfView = lazyComponent<PdfViewProps>(load, ({ background }) => (
  <View style={{ flex: 1, backgroundColor: background }} />
));
