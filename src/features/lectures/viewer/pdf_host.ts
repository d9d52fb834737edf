import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';

// What the screen and the PDF viewer page say to each other, the same on both hosts (iframe, WebView).

/** Moves the PDF viewer to a page; the host attaches to it while it is shown. */
export class PdfController {
  private target: ((page: number) => void) | null = null;

  goTo(page: number): void {
    this.target?.(page);
  }

  /** Returns the detach. */
  attach(target: (page: number) => void): () => void {
    this.target = target;
    return () => {
      if (this.target === target) this.target = null;
    };
  }
}

export interface PdfViewProps {
  /** Names the document; a new id is a new document. */
  fileId: string;
  /** The whole file; null while it loads (the page starts up meanwhile). */
  bytes: Uint8Array | null;
  initialPage: number;
  background: string;
  marginTop: number;
  marginBottom: number;
  controller: PdfController;
  onReady: (pageCount: number) => void;
  onPage: (page: number | null) => void;
  onSelection: (text: string | null) => void;
  onError: (message: string) => void;
}

export type PageMessage =
  | { type: 'boot' }
  | { type: 'ready'; pageCount: number }
  | { type: 'page'; page: number | null }
  | { type: 'selection'; text: string | null }
  | { type: 'error'; message: string };

const wholeOrNull = (v: unknown): number | null =>
  typeof v === 'number' && Number.isInteger(v) && v >= 1 ? v : null;

/** A message from the page, or null for anything that is not one of ours. */
export function readPageMessage(data: unknown): PageMessage | null {
  if (typeof data === 'string') {
    try {
      return readPageMessage(JSON.parse(data));
    } catch {
      return null;
    }
  }
  if (typeof data !== 'object' || data === null) return null;
  const m = data as Record<string, unknown>;
  switch (m.type) {
    case 'boot':
      return { type: 'boot' };
    case 'ready': {
      const pageCount = wholeOrNull(m.pageCount);
      return pageCount === null ? null : { type: 'ready', pageCount };
    }
    case 'page':
      return { type: 'page', page: wholeOrNull(m.page) };
    case 'selection':
      return { type: 'selection', text: typeof m.text === 'string' && m.text !== '' ? m.text : null };
    case 'error':
      return {
        type: 'error',
        message: typeof m.message === 'string' ? m.message : 'The PDF could not be shown.',
      };
    default:
      return null;
  }
}

export type HostMessage =
  | { type: 'open'; id: string; page: number; background: string; marginTop: number; marginBottom: number }
  | { type: 'layout'; background: string; marginTop: number; marginBottom: number }
  | { type: 'goto'; page: number };

/**
 * The conversation with the page, given how the host sends: the document once the page has started and the
 * bytes are there, layout changes, the controller's jumps. Returns the handler of the page's messages.
 */
export function usePageConversation(
  props: PdfViewProps,
  send: (message: HostMessage, bytes?: Uint8Array) => void,
): (data: unknown) => void {
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  const booted = useRef(false);
  const opened = useRef(false);

  const openIfReady = useCallback(() => {
    const p = latest.current;
    if (!booted.current || opened.current || !p.bytes) return;
    opened.current = true;
    const { fileId: id, initialPage: page, background, marginTop, marginBottom } = p;
    send({ type: 'open', id, page, background, marginTop, marginBottom }, p.bytes);
  }, [send]);

  useEffect(openIfReady, [openIfReady, props.bytes]);

  const { background, marginTop, marginBottom } = props;
  useEffect(() => {
    if (opened.current) send({ type: 'layout', background, marginTop, marginBottom });
  }, [send, background, marginTop, marginBottom]);

  useEffect(
    () => props.controller.attach((page) => opened.current && send({ type: 'goto', page })),
    [props.controller, send],
  );

  return useCallback(
    (data: unknown) => {
      const message = readPageMessage(data);
      const p = latest.current;
      switch (message?.type) {
        case 'boot':
          booted.current = true;
          openIfReady();
          break;
        case 'ready':
          p.onReady(message.pageCount);
          break;
        case 'page':
          p.onPage(message.page);
          break;
        case 'selection':
          p.onSelection(message.text);
          break;
        case 'error':
          p.onError(message.message);
          break;
      }
    },
    [openIfReady],
  );
}
