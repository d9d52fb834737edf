// The PDF viewer page: runs inside an iframe (web) or a WebView (Android) and talks to the app by messages.
// pdf.js and its worker arrive as texts, in the page (Android) or from the host (the web), and are started
// from blob URLs, so the page fetches nothing.
(() => {
  'use strict';

  /** Pages further than this from the current one give their canvases back. */
  const KEEP_AROUND = 6;
  const MAX_WIDTH = 900;

  const native = typeof window.ReactNativeWebView !== 'undefined';
  const post = (message) => {
    if (native) window.ReactNativeWebView.postMessage(JSON.stringify(message));
    else window.parent.postMessage(message, '*');
  };

  const root = document.getElementById('doc');
  let lib = null;
  let doc = null;
  let docId = null;
  /** One entry per page: its box, canvas, text layer and rendering state. */
  let slots = [];
  let current = 1;
  let width = 0;
  let baseSize = { width: 595, height: 842 };
  let marginTop = 0;
  let marginBottom = 0;
  let firstPaint = true;
  let observer = null;
  let chunks = [];

  function fail(error) {
    post({ type: 'error', message: String((error && error.message) || error) });
  }

  // pdf.js arrives inline (Android) or from the web host as blobs once the page has loaded.
  let takeSources = null;
  const sources = window.__pdfjsSource
    ? Promise.resolve({
        pdfjs: new Blob([window.__pdfjsSource], { type: 'text/javascript' }),
        worker: new Blob([window.__pdfjsWorkerSource], { type: 'text/javascript' }),
      })
    : new Promise((resolve) => (takeSources = resolve));
  window.__pdfjsSource = window.__pdfjsWorkerSource = null;

  const booted = (async () => {
    const { pdfjs, worker: workerCode } = await sources;
    const script = (text) => URL.createObjectURL(new Blob([text], { type: 'text/javascript' }));
    // A classic worker that imports the module: some engines refuse module workers from blob URLs. It is
    // started first, so it parses pdf.js's worker on its own thread while this page parses pdf.js.
    const workerModule = URL.createObjectURL(workerCode);
    const worker = new Worker(
      script(
        `import(${JSON.stringify(workerModule)}).catch((e) => postMessage({ workerFailed: String(e) }));`,
      ),
    );
    // Its first message says it is listening; only then may pdf.js talk to it, or its first words are lost.
    const listening = new Promise((resolve, reject) => {
      worker.addEventListener('error', reject, { once: true });
      worker.addEventListener(
        'message',
        (event) =>
          event.data && event.data.workerFailed ? reject(new Error(event.data.workerFailed)) : resolve(),
        { once: true },
      );
    });
    lib = await import(URL.createObjectURL(pdfjs));
    await listening;
    lib.GlobalWorkerOptions.workerPort = worker;
  })();
  booted.then(() => post({ type: 'boot' }), fail);

  function applyLayout(settings) {
    if (typeof settings.background === 'string') document.body.style.background = settings.background;
    if (Number.isFinite(settings.marginTop)) marginTop = settings.marginTop;
    if (Number.isFinite(settings.marginBottom)) marginBottom = settings.marginBottom;
    root.style.paddingTop = `${marginTop}px`;
    root.style.paddingBottom = `${marginBottom}px`;
  }

  const fitWidth = () => Math.min(window.innerWidth, MAX_WIDTH);
  const clampPage = (page) =>
    Math.min(Math.max(1, Number.isInteger(page) ? page : 1), Math.max(1, slots.length));

  function sizeSlot(slot, w, h) {
    slot.width = w;
    slot.height = h;
    slot.el.style.width = `${w}px`;
    slot.el.style.height = `${h}px`;
  }

  function buildSlots(count) {
    root.textContent = '';
    slots = [];
    const scale = width / baseSize.width;
    for (let n = 1; n <= count; n++) {
      const el = document.createElement('div');
      el.className = 'page';
      el.dataset.page = String(n);
      const slot = {
        n,
        el,
        state: 'idle',
        canvas: null,
        text: null,
        task: null,
        textLayer: null,
        ratio: null,
      };
      sizeSlot(slot, width, Math.round(baseSize.height * scale));
      root.appendChild(el);
      slots.push(slot);
    }
    observer?.disconnect();
    // Pages within about one screen of the view are drawn; the rest wait until they come near.
    observer = new IntersectionObserver(
      (entries) => {
        for (const entry of entries)
          if (entry.isIntersecting) void draw(slots[Number(entry.target.dataset.page) - 1]);
      },
      { rootMargin: '100% 0px' },
    );
    for (const slot of slots) observer.observe(slot.el);
  }

  async function draw(slot) {
    if (!slot || slot.state !== 'idle' || !doc) return;
    slot.state = 'drawing';
    const owner = doc;
    try {
      const page = await doc.getPage(slot.n);
      if (owner !== doc || slot.state !== 'drawing') return;
      const unscaled = page.getViewport({ scale: 1 });
      const viewport = page.getViewport({ scale: width / unscaled.width });
      if (Math.abs(viewport.height - slot.height) >= 1)
        keepAnchor(() => sizeSlot(slot, width, viewport.height));
      const ratio = Math.min(window.devicePixelRatio || 1, 3);
      const canvas = document.createElement('canvas');
      canvas.width = Math.floor(viewport.width * ratio);
      canvas.height = Math.floor(viewport.height * ratio);
      slot.el.appendChild(canvas);
      slot.canvas = canvas;
      slot.task = page.render({
        canvas,
        viewport,
        transform: ratio === 1 ? undefined : [ratio, 0, 0, ratio, 0, 0],
      });
      await slot.task.promise;
      slot.task = null;
      if (owner !== doc || slot.state !== 'drawing') return;
      if (firstPaint) {
        firstPaint = false;
        performance.mark('pdf-first-page');
      }
      const text = document.createElement('div');
      text.className = 'textLayer';
      text.style.setProperty('--total-scale-factor', String(viewport.scale));
      slot.el.appendChild(text);
      slot.text = text;
      slot.textLayer = new lib.TextLayer({
        textContentSource: page.streamTextContent(),
        container: text,
        viewport,
      });
      await slot.textLayer.render();
      if (slot.state === 'drawing') slot.state = 'drawn';
    } catch (error) {
      if (error && error.name === 'RenderingCancelledException') return;
      if (slot.state === 'drawing') release(slot);
    }
  }

  function release(slot) {
    slot.task?.cancel();
    slot.textLayer?.cancel();
    if (slot.canvas) {
      // Giving the canvas no pixels frees its memory at once.
      slot.canvas.width = slot.canvas.height = 0;
      slot.canvas.remove();
    }
    slot.text?.remove();
    Object.assign(slot, { state: 'idle', canvas: null, text: null, task: null, textLayer: null });
  }

  function releaseFarPages() {
    for (const slot of slots)
      if (slot.state !== 'idle' && Math.abs(slot.n - current) > KEEP_AROUND) release(slot);
  }

  /** Runs a size change above the view without moving what the reader looks at. */
  function keepAnchor(change) {
    const anchor = slots[current - 1];
    const before = anchor ? anchor.el.getBoundingClientRect().top : 0;
    change();
    if (anchor) window.scrollBy(0, anchor.el.getBoundingClientRect().top - before);
  }

  /** The page under the middle of the view; the last one when scrolled to the end. */
  function pageAtView() {
    const scroller = document.scrollingElement;
    if (scroller.scrollTop + window.innerHeight >= scroller.scrollHeight - 2) return slots.length;
    const line = scroller.scrollTop + window.innerHeight / 2;
    let lo = 0;
    let hi = slots.length - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (slots[mid].el.offsetTop <= line) lo = mid;
      else hi = mid - 1;
    }
    return lo + 1;
  }

  function goTo(page) {
    if (!slots.length) return;
    const slot = slots[clampPage(page) - 1];
    window.scrollTo(window.scrollX, Math.max(0, slot.el.offsetTop - marginTop));
  }

  let scrollQueued = false;
  window.addEventListener(
    'scroll',
    () => {
      if (scrollQueued || !slots.length) return;
      scrollQueued = true;
      requestAnimationFrame(() => {
        scrollQueued = false;
        const page = pageAtView();
        if (page !== current) {
          current = page;
          post({ type: 'page', page });
          releaseFarPages();
        }
      });
    },
    { passive: true },
  );

  let resizeQueued = false;
  window.addEventListener('resize', () => {
    if (resizeQueued || !doc) return;
    resizeQueued = true;
    requestAnimationFrame(() => {
      resizeQueued = false;
      const next = fitWidth();
      if (Math.abs(next - width) < 1) return;
      const keep = current;
      width = next;
      for (const slot of slots) {
        release(slot);
        sizeSlot(slot, width, Math.round((slot.height * next) / slot.width));
      }
      goTo(keep);
      for (const slot of slots) {
        observer.unobserve(slot.el);
        observer.observe(slot.el);
      }
    });
  });

  let selectionQueued = false;
  document.addEventListener('selectionchange', () => {
    if (selectionQueued) return;
    selectionQueued = true;
    requestAnimationFrame(() => {
      selectionQueued = false;
      const selection = document.getSelection();
      const text = selection && !selection.isCollapsed ? selection.toString() : null;
      post({ type: 'selection', text: text || null });
    });
  });

  async function open(message, data) {
    await booted;
    if (doc) {
      const old = doc;
      doc = null;
      for (const slot of slots) release(slot);
      void old.destroy();
    }
    applyLayout(message);
    docId = message.id;
    firstPaint = true;
    const loaded = await lib.getDocument({ data }).promise;
    if (docId !== message.id) return void loaded.destroy();
    doc = loaded;
    const count = doc.numPages;
    current = Math.min(Math.max(1, Number.isInteger(message.page) ? message.page : 1), count);
    const unscaled = (await doc.getPage(current)).getViewport({ scale: 1 });
    if (doc !== loaded) return;
    baseSize = { width: unscaled.width, height: unscaled.height };
    width = fitWidth();
    buildSlots(count);
    goTo(current);
    // The page opened at is drawn now rather than when the observer first reports.
    void draw(slots[current - 1]);
    post({ type: 'ready', id: docId, pageCount: count, page: current });
  }

  function decodeChunk(text) {
    const raw = atob(text);
    const bytes = new Uint8Array(raw.length);
    for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
    return bytes;
  }

  // An event sent to the document can bubble to the window too: each one is handled once.
  const handled = new WeakSet();
  function onMessage(event) {
    if (handled.has(event)) return;
    handled.add(event);
    let message = event.data;
    if (native && typeof message === 'string') {
      try {
        message = JSON.parse(message);
      } catch {
        return;
      }
    }
    if (!message || typeof message !== 'object') return;
    switch (message.type) {
      case 'open': {
        let data = message.bytes;
        if (!data) {
          // Android sends the bytes ahead in base64 pieces.
          const total = chunks.reduce((n, c) => n + c.length, 0);
          data = new Uint8Array(total);
          let at = 0;
          for (const c of chunks) {
            data.set(c, at);
            at += c.length;
          }
          chunks = [];
        }
        open(message, data instanceof ArrayBuffer ? new Uint8Array(data) : data).catch(fail);
        break;
      }
      case 'sources':
        if (message.pdfjs instanceof Blob && message.worker instanceof Blob) takeSources?.(message);
        break;
      case 'chunk':
        if (typeof message.data === 'string') chunks.push(decodeChunk(message.data));
        break;
      case 'layout':
        keepAnchor(() => applyLayout(message));
        break;
      case 'goto':
        goTo(Number(message.page));
        break;
    }
  }

  window.addEventListener('message', onMessage);
  // Android's WebView delivers the app's messages to the document.
  document.addEventListener('message', onMessage);
})();
