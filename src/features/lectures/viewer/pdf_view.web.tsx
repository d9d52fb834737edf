import { useCallback, useEffect, useRef } from 'react';
import { View } from 'react-native';

import { type HostMessage, type PdfViewProps, usePageConversation } from './pdf_host';
import { PDF_VIEWER_PAGE } from './pdf_page.generated';

/**
 * The PDF viewer page in a sandboxed iframe: its scripts run, but at an origin of their own, so a document
 * can reach neither the app's storage nor its session. The bytes travel as a transferred copy.
 */
export function PdfView(props: PdfViewProps) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const send = useCallback((message: HostMessage, bytes?: Uint8Array) => {
    const target = frame.current?.contentWindow;
    if (!target) return;
    if (!bytes) return target.postMessage(message, '*');
    // Marks for scripts/bench-pdf.mjs: from here to the page's "pdf-first-page".
    performance.mark('pdf-bytes');
    const copy = bytes.slice().buffer;
    target.postMessage({ ...message, bytes: copy }, '*', [copy]);
  }, []);
  const onMessage = usePageConversation(props, send);

  useEffect(() => {
    const listener = (event: MessageEvent) => {
      if (frame.current && event.source === frame.current.contentWindow) onMessage(event.data);
    };
    window.addEventListener('message', listener);
    return () => window.removeEventListener('message', listener);
  }, [onMessage]);

  return (
    <View style={{ flex: 1, backgroundColor: props.background }}>
      <iframe
        ref={frame}
        srcDoc={PDF_VIEWER_PAGE}
        sandbox="allow-scripts"
        title="PDF document"
        data-testid="pdf-frame"
        style={{ border: 0, width: '100%', height: '100%', display: 'block', background: props.background }}
      />
    </View>
  );
}
