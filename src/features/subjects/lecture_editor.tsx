import { getDocumentAsync, type DocumentPickerAsset } from 'expo-document-picker';
import { useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import {
  createLecture,
  lecturePath,
  reloadSavedLecture,
  updateLecture,
  uploadFileName,
  uploadLectureFilePart,
  type Lecture,
  type LectureBody,
} from '@/api/lectures';
import { ApiError } from '@/core/api';
import { getJson, queryClient } from '@/core/query';
import { alpha, space, TB, useTheme } from '@/core/theme';
// The lecture page's picker and form part, so both kinds of upload pick and send files alike.
import { PICKER_TYPES, uploadPart } from '@/features/lectures';
import { useMounted } from '@/widgets/actions';
import { GradientButton } from '@/widgets/buttons';
import { SwitchRow, TextField } from '@/widgets/fields';
import { Icon } from '@/widgets/icons';
import { showTBSheet, toast, useSheetClose } from '@/widgets/overlay';
import { Pressable } from '@/widgets/pressable';
import { GradientBar } from '@/widgets/progress';
import { Txt } from '@/widgets/text';

import {
  initialForm,
  lectureBody,
  pickedFileIcon,
  sameBody,
  sentShare,
  titleProblem,
  type LectureForm,
} from './editor/rules';

/**
 * Opens the lecture editor: a new lecture of the subject, with an optional first file, or the fields of
 * `lecture`. Resolves once the sheet has closed.
 */
export async function showLectureEditor(
  subjectId: string,
  { lecture }: { lecture?: Lecture } = {},
): Promise<unknown> {
  // The reply as the server sent it, where the page has it: only there is a missing "published" told apart.
  const sent = lecture ? queryClient.getQueryData(getJson(lecturePath(lecture.id)).queryKey) : undefined;
  const initial = initialForm(lecture ? (sent ?? lecture) : undefined);
  await showTBSheet(
    () => <LectureEditorSheet subjectId={subjectId} lectureId={lecture?.id ?? null} initial={initial} />,
    { label: lecture ? 'Edit lecture' : 'New lecture' },
  );
  return undefined;
}

/** A violet-tinted box with a dashed border: the place where a file is dropped in. */
export function DottedBox({ children, testID }: { children?: ReactNode; testID?: string }) {
  return (
    <View testID={testID} style={styles.dotted}>
      {children}
    </View>
  );
}

function LectureEditorSheet({
  subjectId,
  lectureId,
  initial,
}: {
  subjectId: string;
  /** The lecture being edited; null creates one. */
  lectureId: string | null;
  initial: LectureForm;
}) {
  const theme = useTheme();
  const close = useSheetClose();
  const shown = useMounted();
  const editing = lectureId !== null;
  const [form, setForm] = useState(initial);
  const [picked, setPicked] = useState<DocumentPickerAsset | null>(null);
  const [busy, setBusy] = useState(false);
  const [progress, setProgress] = useState(0);
  // Set before the first await, so a second tap in the same moment starts nothing.
  const saving = useRef(false);
  // A lecture this sheet created whose file did not arrive: saving again goes on with the upload.
  const created = useRef<{ id: string; body: LectureBody } | null>(null);
  const [createdWithoutFile, setCreatedWithoutFile] = useState(false);

  const set =
    <K extends keyof LectureForm>(key: K) =>
    (value: LectureForm[K]) =>
      setForm((f) => ({ ...f, [key]: value }));

  const pick = async () => {
    try {
      const result = await getDocumentAsync({ type: PICKER_TYPES, multiple: false, base64: false });
      const asset = result.canceled ? undefined : result.assets[0];
      if (asset && shown()) setPicked(asset);
    } catch {
      // A picker that fails to open keeps the earlier choice, like a cancelled one.
    }
  };

  const upload = async (id: string, file: DocumentPickerAsset) => {
    const part = uploadPart(file);
    // A native pick without a local file has nothing to read; the browser's File needs no path.
    if (!part) return;
    try {
      await uploadLectureFilePart(id, part, file.name, null, {
        onProgress: (sent, total) => {
          if (shown()) setProgress(sentShare(sent, total));
        },
      });
    } catch (e) {
      // The lecture exists now: the subject shows it, and another save uploads to it only.
      void reloadSavedLecture(subjectId, null);
      if (shown()) setCreatedWithoutFile(true);
      throw e;
    }
  };

  const save = async () => {
    if (saving.current) return;
    const problem = titleProblem(form.title);
    if (problem) {
      toast(problem, { error: true });
      return;
    }
    saving.current = true;
    setBusy(true);
    const body = lectureBody(form);
    try {
      if (editing) {
        await updateLecture(lectureId, body);
      } else {
        const earlier = created.current;
        let id: string;
        if (earlier === null) {
          id = await createLecture(subjectId, body);
          created.current = { id, body };
        } else {
          id = earlier.id;
          // What was changed since the lecture was created is kept, not lost behind the upload.
          if (!sameBody(earlier.body, body)) {
            await updateLecture(id, body);
            created.current = { id, body };
          }
        }
        if (picked) await upload(id, picked);
      }
      void reloadSavedLecture(subjectId, lectureId);
      close();
      toast(editing ? 'Lecture updated' : 'Lecture created');
    } catch (e) {
      saving.current = false;
      if (shown()) {
        setBusy(false);
        toast(ApiError.from(e).detail, { error: true });
      }
    }
  };

  const fileText = picked ? uploadFileName(picked.name) : 'Attach PDF, Word, PowerPoint, Excel or image';
  return (
    <View>
      <Txt accessibilityRole="header" size={20} weight={800} style={styles.heading}>
        {editing ? 'Edit lecture' : 'New lecture'}
      </Txt>
      <TextField
        value={form.title}
        onChangeText={set('title')}
        hint="Lecture title"
        icon="title_rounded"
        autoCapitalize="sentences"
        autoCorrect
      />
      <View style={styles.gap} />
      <TextField
        value={form.description}
        onChangeText={set('description')}
        hint="Description (optional)"
        lines={{ min: 1, max: 3 }}
        autoCapitalize="sentences"
        autoCorrect
      />
      <View style={styles.gap} />
      <TextField
        value={form.topics}
        onChangeText={set('topics')}
        hint="Topics, comma separated"
        icon="tag_rounded"
        autoCapitalize="sentences"
      />
      <View style={styles.switches}>
        <SwitchRow
          title="Allow downloads"
          subtitle="Off = students can only view inside the app"
          value={form.downloadable}
          onChanged={set('downloadable')}
        />
        <SwitchRow
          title="Published"
          subtitle="Students are notified when published"
          value={form.published}
          onChanged={set('published')}
        />
      </View>
      {editing ? null : (
        <View style={styles.file}>
          <Pressable onTap={busy ? undefined : () => void pick()} accessibilityLabel={fileText}>
            <DottedBox testID="file-box">
              <View style={styles.fileRow}>
                <Icon
                  name={picked ? pickedFileIcon(picked.name) : 'cloud_upload_rounded'}
                  size={24}
                  color={TB.violet}
                />
                <Txt weight={600} numberOfLines={2} style={styles.fileText}>
                  {fileText}
                </Txt>
              </View>
            </DottedBox>
          </Pressable>
          {busy && picked ? (
            <View style={styles.bar} testID="upload-progress">
              <GradientBar value={progress} height={8} />
            </View>
          ) : null}
          {createdWithoutFile ? (
            <Txt size={12.5} color={theme.colors.hint} style={styles.note}>
              The lecture was created without its file. Saving again uploads the file to it.
            </Txt>
          ) : null}
        </View>
      )}
      <GradientButton
        label={editing ? 'Save changes' : 'Create lecture'}
        loading={busy}
        onPressed={() => void save()}
        style={styles.button}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  heading: { marginBottom: space.lg },
  gap: { height: space.md },
  switches: { marginTop: space.sm },
  file: { marginTop: space.sm },
  dotted: {
    backgroundColor: alpha(TB.violet, 0.05),
    borderWidth: 1.4,
    borderStyle: 'dashed',
    borderColor: alpha(TB.violet, 0.3),
    borderRadius: 18,
    padding: 16,
  },
  fileRow: { flexDirection: 'row', alignItems: 'center' },
  fileText: { flex: 1, marginStart: space.md },
  bar: { marginTop: space.md },
  note: { marginTop: space.sm },
  button: { marginTop: space.xl },
});
