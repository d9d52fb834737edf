/*
 * Opens one lecture: reads its record, picks a file, fetches it through the local cache and shows
 * it as a PDF, an image or an offer to open it in another app. Each load takes a run number, and
 * results of an older run are dropped after every wait. For a PDF, the page view reports its page
 * count, page turns and selection through callbacks; page turns feed the header and a delayed
 * progress report, and the selection feeds the highlight button. Jumps go the other way, through a
 * shared controller.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import type { LectureFile } from '@/api/files';
import { lecturePath, lectureProgressPath, lectureViewPath, readLecture } from '@/api/lectures';
import { saveHighlight } from '@/api/notes';
import { api } from '@/core/api';
import { fileIcon } from '@/core/format';
import { cachedLectureFile, openWithSystem, readLocalFile, type LocalFile } from '@/core/lecture_files';
import { invalidateJson, readJson } from '@/core/query';
import { isDark, TB, useTheme } from '@/core/theme';
import { useGuard, useMounted } from '@/widgets/actions';
import { FilledButton } from '@/widgets/buttons';
import { EmptyState, ErrorState } from '@/widgets/data_views';
import { useBack, useInsets } from '@/widgets/page';
import { ProgressRing } from '@/widgets/progress';
import { Txt } from '@/widgets/text';

import { ImageView } from './viewer/image_view';
import { ParticipationPanel } from './viewer/participation_panel';
import { PdfController } from './viewer/pdf_host';
import { HighlightButton, PagePill, ViewerHeader } from './viewer/viewer_chrome';
import { LazyPdfView, preloadPdfView } from './viewer/lazy_pdf_view';

const PAGE_BACKGROUND = { dark: TB.auroraDark, light: '#EDEAF7' } as const;
/**
 * How long a page must stay current before it is reported. Turning from page 3 to 7 faster than
 * this sends page 7 alone.
 */
const PROGRESS_QUIET_MS = 900;
/** Room the document may be moved past its edges, clear of the header and of the panel or pill. */
const MARGIN_TOP = 90;
/**
 * The safe area inset is added on top of these where they are used. The larger value makes room
 * for the participation panel.
 */
const MARGIN_BOTTOM = { interactive: 260, full: 90 } as const;

export interface LectureViewerScreenProps {
  lectureId: string;
  /**
   * Compared with the id in the raw record; null, or an id the lecture lacks, gives its first
   * file.
   */
  file: string | null;
  /**
   * Counted from 1, and not yet checked against the document; null opens page 1.
   */
  page: number | null;
  /**
   * Sets the first mode only. Later changes come from the header button, not from this prop.
   */
  interactive: boolean;
}

/** A reason the viewer itself cannot show the lecture: said as it is, never as being offline. */
class ViewerProblem extends Error {}

/** The page of one page number within a document of `pageCount` pages. */
export function clampPage(page: number, pageCount: number): number {
  // The inner bound is at least 1, so an empty count still gives a valid page: (9, 5) gives 5, (0,
  // 5) gives 1 and (7, 0) gives 1.
  return Math.min(Math.max(1, page), Math.max(1, pageCount));
}

/** The file the route asks for when the lecture has it, else the lecture's first file. */
export function chooseFile(files: LectureFile[], wanted: string | null): LectureFile | undefined {
  // The null test keeps a record whose raw id is null from matching a route that names no file.
  // The result is undefined only for an empty list.
  return files.find((f) => wanted !== null && f.raw.id === wanted) ?? files[0];
}

/** One file of a lecture over the whole screen. A different lecture is a new opening. */
export function LectureViewerScreen(props: LectureViewerScreenProps) {
  // The key remounts the viewer for another lecture, which drops all its state and lets a new view
  // be recorded. A change of file or page alone keeps the component and runs another load.
  return <LectureViewer key={props.lectureId} {...props} />;
}

function LectureViewer({ lectureId, file, page: routePage, interactive }: LectureViewerScreenProps) {
  const theme = useTheme();
  const background = isDark(theme) ? PAGE_BACKGROUND.dark : PAGE_BACKGROUND.light;
  const insets = useInsets();
  const { back } = useBack();
  const mounted = useMounted();
  const guarded = useGuard();
  // Made once and kept across reloads, so the pager and the panel steer whichever PDF view is
  // mounted at the time.
  const [controller] = useState(() => new PdfController());
  const [panelShown, setPanelShown] = useState(interactive);
  const [currentFile, setCurrentFile] = useState<LectureFile | null>(null);
  const [localFile, setLocalFile] = useState<LocalFile | null>(null);
  // Stays null for files that are not PDFs, and for a PDF until its bytes have been read.
  const [pdfBytes, setPdfBytes] = useState<Uint8Array | null>(null);
  const [error, setError] = useState<unknown>(null);
  const [downloadProgress, setDownloadProgress] = useState(0);
  const [page, setPage] = useState(1);
  // 0 means not known yet. Only a PDF view reports a count, so an image never gets a page line,
  // pager or panel.
  const [pageCount, setPageCount] = useState(0);
  const [selection, setSelection] = useState<string | null>(null);
  /** Each load shows its document afresh, at the page of the route. */
  const [opening, setOpening] = useState(0);

  // What the progress timer reads when it fires.
  const latest = useRef({ pageCount: 0, file: null as LectureFile | null });
  const progressTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // A ref outlives retries, so one opening of a lecture records at most one view.
  const viewRecorded = useRef(false);
  // Number of the newest load. A load holding a lower number has been overtaken.
  const loads = useRef(0);

  const cancelReport = () => {
    if (progressTimer.current !== null) clearTimeout(progressTimer.current);
    progressTimer.current = null;
  };
  // Closing the viewer within the quiet time drops the pending report.
  useEffect(() => cancelReport, []);
  useEffect(preloadPdfView, []);

  // Needs the checks of `current()` after each wait: the route may have changed or the screen
  // closed meanwhile, and a slow old load would otherwise overwrite a newer one.
  const load = useCallback(async () => {
    const run = ++loads.current;
    const current = () => mounted() && run === loads.current;
    // A report still waiting belongs to the document being replaced.
    cancelReport();
    try {
      const lecture = readLecture(await readJson(lecturePath(lectureId)));
      if (lecture.files.length === 0) throw new ViewerProblem('This lecture has no files yet.');
      // The empty list was refused just above, so there is a first file to fall back on.
      const chosen = chooseFile(lecture.files, file)!;
      if (!current()) return;
      // The count goes back to 0 together with the new file, so a report cannot pair this file
      // with the previous one's length.
      latest.current = { file: chosen, pageCount: 0 };
      setPageCount(0);
      // The run number is part of the PDF view's key, so even the same file gets a fresh view that
      // starts at the route's page.
      setOpening(run);
      setCurrentFile(chosen);
      setPage(routePage ?? 1);
      // Checked on the raw record before any download starts. The file is already current by then,
      // so the header can carry its name above the message.
      if (typeof chosen.raw.id !== 'string' || typeof chosen.raw.filename !== 'string')
        throw new ViewerProblem('This file cannot be shown.');
      const local = await cachedLectureFile(chosen.id, chosen.filename, (fraction) => {
        if (current()) setDownloadProgress(fraction);
      });
      // Only a PDF is read into memory; an image is shown from its uri, and other kinds are handed
      // to the system.
      const bytes = chosen.kind === 'pdf' ? await readLocalFile(local) : null;
      // scripts/bench-pdf.mjs times from here to the viewer page's "pdf-first-page".
      if (bytes) globalThis.performance?.mark?.('pdf-bytes');
      if (!current()) return;
      setPdfBytes(bytes);
      setLocalFile(local);
      // Marked before the request goes out, and a failure is swallowed: a view that could not be
      // recorded is not sent again and never disturbs reading.
      if (!viewRecorded.current) {
        viewRecorded.current = true;
        api.post(lectureViewPath(lectureId)).catch(() => {});
      }
    } catch (e) {
      if (current()) setError(e);
    }
  }, [lectureId, file, routePage, mounted]);

  // The load starts in a microtask, after the effect has returned. `load` changes with the
  // lecture, file or page of the route, so each such change loads again.
  useEffect(() => {
    void Promise.resolve().then(load);
  }, [load]);

  // Clearing the error and the local file brings the progress ring back while the new load runs.
  const retry = () => {
    setError(null);
    setLocalFile(null);
    setPdfBytes(null);
    setPageCount(0);
    latest.current.pageCount = 0;
    void load();
  };

  // Shows the page at once but delays the report: each turn cancels the timer of the one before.
  // Null leaves both the page and a waiting report alone.
  const onPage = useCallback(
    (n: number | null) => {
      if (n === null) return;
      setPage(n);
      cancelReport();
      progressTimer.current = setTimeout(() => {
        progressTimer.current = null;
        // Read from the ref when the timer fires, because this callback is not rebuilt when the
        // count or file changes. Without a known count nothing is sent.
        const { pageCount: count, file: shown } = latest.current;
        if (count <= 0 || !shown) return;
        // Once the server has the new page, the cached lecture record is out of date and is
        // invalidated. A failed report is dropped silently; the next page turn sends a new one.
        api
          .post(lectureProgressPath(lectureId), { page: n, page_count: count, file_id: shown.id })
          .then(() => invalidateJson(lecturePath(lectureId)))
          .catch(() => {});
      }, PROGRESS_QUIET_MS);
    },
    [lectureId],
  );

  const onReady = useCallback(
    (count: number) => {
      // The ref is set before `onPage` is queued, since its timer refuses to report while the
      // count is 0.
      latest.current.pageCount = count;
      setPageCount(count);
      setPage((p) => {
        // The page from the route may lie outside the document.
        const shown = clampPage(p, count);
        // Queued because a state updater must not set other state or start timers itself. Page 40
        // of a 12-page document becomes 12, and that page is reported after the quiet time even if
        // the reader never turns one.
        queueMicrotask(() => onPage(shown));
        return shown;
      });
    },
    [onPage],
  );

  const onSelection = useCallback((text: string | null) => mounted() && setSelection(text), [mounted]);
  const onPdfError = useCallback(
    (message: string) => mounted() && setError(new ViewerProblem(message)),
    [mounted],
  );

  // Saves the selected text with the file and page shown at the tap. An undefined result counts as
  // not saved: the selection stays, and with it the button for another try.
  const highlight = async () => {
    if (!currentFile || selection === null) return;
    const saved = await guarded(
      () => saveHighlight({ lectureId, fileId: currentFile.id, page, text: selection }),
      { success: 'Highlight saved to your notes' },
    );
    if (saved !== undefined && mounted()) setSelection(null);
  };

  const isPdf = currentFile?.kind === 'pdf';
  const marginBottom = panelShown ? MARGIN_BOTTOM.interactive : MARGIN_BOTTOM.full;
  const ready = pageCount > 0;

  let body: React.ReactNode;
  // The first match wins, so an error hides everything else and a missing local file means
  // loading. A loaded PDF matches no branch and leaves `body` undefined, so its own layer is all
  // that shows.
  if (error !== null) {
    body =
      error instanceof ViewerProblem ? (
        <EmptyState
          icon="error_outline_rounded"
          title="Nothing to show"
          message={error.message}
          action={<FilledButton tonal icon="refresh_rounded" label="Try again" onPress={retry} />}
        />
      ) : (
        <ErrorState error={error} onRetry={retry} />
      );
  } else if (localFile === null || !currentFile) {
    body = (
      <View style={{ alignItems: 'center' }}>
        <ProgressRing value={downloadProgress} size={90} stroke={8}>
          <Txt weight={700}>{`${Math.round(downloadProgress * 100)}%`}</Txt>
        </ProgressRing>
        <Txt color={theme.colors.hint} style={{ marginTop: 14 }}>
          Loading lecture…
        </Txt>
      </View>
    );
  } else if (currentFile.kind === 'image') {
    body = <ImageView uri={localFile.uri} />;
  } else if (!isPdf) {
    body = (
      <EmptyState
        icon={fileIcon(currentFile.kind)}
        title="Preview not available"
        message={`This ${currentFile.kind.toUpperCase()} file can be opened with an app on your device.`}
        action={
          <FilledButton
            label="Open"
            icon="open_in_new_rounded"
            onPress={() => void openWithSystem(localFile).catch(() => {})}
          />
        }
      />
    );
  }

  // The PDF page starts while the file loads, so it is ready when the bytes are.
  const pdfShown = isPdf && error === null && currentFile !== null;
  // Messages and the progress ring are centred; a loaded image instead fills the space between the
  // header and the bottom inset.
  const centred = body !== undefined && !(localFile && currentFile?.kind === 'image');

  return (
    <View style={{ flex: 1, backgroundColor: background }}>
      {pdfShown ? (
        <View
          style={{ position: 'absolute', left: 0, top: 0, right: 0, bottom: 0, opacity: localFile ? 1 : 0 }}
          pointerEvents={localFile ? 'auto' : 'none'}
        >
          <LazyPdfView
            key={`${currentFile.id}:${opening}`}
            fileId={currentFile.id}
            bytes={pdfBytes}
            initialPage={routePage ?? 1}
            background={background}
            marginTop={MARGIN_TOP + insets.top}
            marginBottom={marginBottom + insets.bottom}
            controller={controller}
            onReady={onReady}
            onPage={onPage}
            onSelection={onSelection}
            onError={onPdfError}
          />
        </View>
      ) : null}
      {body !== undefined ? (
        <View
          style={[
            { flex: 1 },
            centred ? { alignItems: 'center', justifyContent: 'center', paddingTop: insets.top + 64 } : null,
            !centred ? { paddingTop: insets.top + 72, paddingBottom: insets.bottom } : null,
          ]}
        >
          {body}
        </View>
      ) : null}
      <ViewerHeader
        top={insets.top + 8}
        title={currentFile?.filename ?? 'Loading…'}
        pageLine={ready ? `Page ${page} of ${pageCount}` : null}
        interactive={panelShown}
        onClose={back}
        onToggleMode={() => setPanelShown((v) => !v)}
      />
      {ready && currentFile ? (
        panelShown ? (
          <View style={{ position: 'absolute', left: 0, right: 0, bottom: 0 }}>
            <ParticipationPanel
              lectureId={lectureId}
              fileId={currentFile.id}
              page={page}
              pageCount={pageCount}
              onJump={(p) => controller.goTo(p)}
            />
          </View>
        ) : (
          <PagePill
            bottom={24 + insets.bottom}
            page={page}
            pageCount={pageCount}
            onPrevious={() => controller.goTo(page - 1)}
            onNext={() => controller.goTo(page + 1)}
          />
        )
      ) : null}
      {selection !== null && selection.trim() !== '' ? (
        <HighlightButton top={insets.top + 80} onPress={() => void highlight()} />
      ) : null}
    </View>
  );
}
