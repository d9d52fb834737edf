import { StyleSheet, View } from 'react-native';

import {
  fetchReport,
  REPORT_MIME,
  reportFileName,
  type ReportFormat,
  type ReportKind,
} from '@/api/analytics';
import { openReport, saveReport } from '@/core/report_files';
import { space, TB, useTheme } from '@/core/theme';
import { guard } from '@/widgets/actions';
import { IconBadge } from '@/widgets/badges';
import { showTBSheet, toast } from '@/widgets/overlay';
import { Pressable } from '@/widgets/pressable';
import { Txt } from '@/widgets/text';

export interface ExportOptions {
  /** Only for the subject report. */
  subjectId?: string | null;
  /** Whether the calling page is still shown; no toast otherwise. */
  isMounted?: () => boolean;
}

// One export at a time: the file name is shared per kind and format, so two runs would race on one file.
let running = false;

/** Whether an export (its format sheet included) is under way. */
export function exportRunning(): boolean {
  return running;
}

/**
 * Asks for a format, fetches the report, writes it to "<documents>/Tamberlo/" and opens it. Failures show as
 * an error toast; a dismissed sheet ends it quietly. A call while another export runs does nothing.
 */
export async function exportReport(report: ReportKind, opts: ExportOptions = {}): Promise<void> {
  if (running) return;
  running = true;
  try {
    const isMounted = opts.isMounted ?? (() => true);
    const format = await showTBSheet<ReportFormat>((close) => <FormatChooser onChoose={close} />, {
      label: 'Export report',
    });
    if (format === undefined || !isMounted()) return;
    toast('Generating report…');
    await guard(
      async () => {
        const bytes = await fetchReport(report, format, opts.subjectId);
        const saved = await saveReport(reportFileName(report, format), bytes, REPORT_MIME[format]);
        await openReport(saved);
      },
      { isMounted },
    );
  } finally {
    running = false;
  }
}

function FormatChooser({ onChoose }: { onChoose: (format: ReportFormat) => void }) {
  return (
    <View>
      <Txt size={20} weight={800} style={styles.title}>
        Export report
      </Txt>
      <FormatRow
        icon="picture_as_pdf_rounded"
        color={TB.rose}
        title="PDF"
        subtitle="Formatted, printable report"
        onTap={() => onChoose('pdf')}
      />
      <FormatRow
        icon="table_chart_rounded"
        color={TB.green}
        title="Excel"
        subtitle="All data, one sheet per section"
        onTap={() => onChoose('xlsx')}
      />
    </View>
  );
}

function FormatRow(props: {
  icon: string;
  color: string;
  title: string;
  subtitle: string;
  onTap: () => void;
}) {
  const theme = useTheme();
  return (
    <Pressable onTap={props.onTap} accessibilityLabel={props.title}>
      <View style={styles.row}>
        <IconBadge icon={props.icon} color={props.color} size={44} />
        <View style={styles.rowText}>
          <Txt weight={700}>{props.title}</Txt>
          <Txt size={13} color={theme.colors.hint}>
            {props.subtitle}
          </Txt>
        </View>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  title: { marginBottom: space.md },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: space.md },
  rowText: { flex: 1, marginStart: space.lg },
});
