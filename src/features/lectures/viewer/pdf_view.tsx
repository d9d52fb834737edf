import { useCallback, useRef } from 'react';
import { WebView } from 'react-native-webview';

import { type HostMessage, type PdfViewProps, usePageConversation } from './pdf_host';
import { PDF_VIEWER_PAGE } from './pdf_page.generated';

// The bridge carries text only: the bytes go as base64 in pieces (a multiple of 3 bytes, so they join).
const CHUNK_BYTES = 3 * 256 * 1024;

function base64Chunks(bytes: Uint8Array): string[] {
  const out: string[] = [];
  for (let start = 0; start < bytes.length; start += CHUNK_BYTES) {
    const piece = bytes.subarray(start, start + CHUNK_BYTES);
    let binary = '';
    for (let i = 0; i < piece.length; i += 0x8000)
      binary += String.fromCharCode(...piece.subarray(i, i + 0x8000));
    out.push(btoa(binary));
  }
  return out;
}

/** The PDF viewer page in a WebView. */
export function PdfView(props: PdfViewProps) {
  const view = useRef<WebView>(null);
  const send = useCallback((message: HostMessage, bytes?: Uint8Array) => {
    const web = view.current;
    if (!web) return;
    if (bytes)
      for (const data of base64Chunks(bytes)) web.postMessage(JSON.stringify({ type: 'chunk', data }));
    web.postMessage(JSON.stringify(message));
  }, []);
  const onMessage = usePageConversation(props, send);

  return (
    <WebView
      ref={view}
      source={{ html: PDF_VIEWER_PAGE, baseUrl: 'about:blank' }}
      originWhitelist={['*']}
      // The page is the whole document: links inside a PDF never take the view elsewhere.
      onShouldStartLoadWithRequest={(request) => /^(about|data):/.test(request.url)}
      onMessage={(event) => onMessage(event.nativeEvent.data)}
      javaScriptEnabled
      setSupportMultipleWindows={false}
      allowFileAccess={false}
      style={{ flex: 1, backgroundColor: props.background }}
      containerStyle={{ backgroundColor: props.background }}
    />
  );
}
