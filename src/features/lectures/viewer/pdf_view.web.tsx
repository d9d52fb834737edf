import { useCallback, useEffect, useRef } from 'react';
import { View } from 'react-native';

import { type HostMessage, type PdfViewProps, usePageConversation } from './pdf_host';
import { PDF_VIEWER_SHELL, PDFJS_SOURCE, PDFJS_WORKER_SOURCE } from './pdf_shell.generated';

let sources: { pdfjs: Blob; worker: Blob } | null = null;

// Blobs pass into the page by reference, so every viewer shares one copy of pdf.js.
function pdfjsSources() {
  sources ??= {
    pdfjs: new Blob([PDFJS_SOURCE], { type: 'text/javascript' }),
    worker: new Blob([PDFJS_WORKER_SOURCE], { type: 'text/javascript' }),
  };
  return sources;
}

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
        srcDoc={PDF_VIEWER_SHELL}
        onLoad={() => frame.current?.contentWindow?.postMessage({ type: 'sources', ...pdfjsSources() }, '*')}
        sandbox="allow-scripts"
        title="PDF document"
        data-testid="pdf-frame"
        style={{ border: 0, width: '100%', height: '100%', display: 'block', background: props.background }}
      />
    </View>
  );
}
