/*
 * Draws the top of the lecture page on a gradient that starts from the subject's colour. The
 * banner fetches nothing and holds no state: what it shows comes from the lecture passed in, and
 * its two header buttons only call back to the page, which decides where they lead. The wording of
 * the progress comes from the shared rules, so the ring and the status line beside it describe the
 * same progress record.
 */
import { View } from 'react-native';

import type { Lecture } from '@/api/lectures';
import { alpha, mix, space, TB } from '@/core/theme';
import { pointsAlongLine } from '@/widgets/icon_names';
import { Icon } from '@/widgets/icons';
import { useInsets } from '@/widgets/page';
import { Pressable } from '@/widgets/pressable';
import { ProgressRing } from '@/widgets/progress';
import { DiagonalFill } from '@/widgets/surface';
import { TextColor, Txt } from '@/widgets/text';

import { progressText, ringText } from './rules';

/** The hero's square header button: white icon on white at 20 %. */
export function HeaderButton({ icon, label, onTap }: { icon: string; label: string; onTap: () => void }) {
  // The label sits on the pressable because the button shows no text. Whether the icon may be
  // mirrored is worked out from its name, so callers don't pass it.
  return (
    <Pressable onTap={onTap} accessibilityLabel={label}>
      <View
        style={{
          width: 44,
          height: 44,
          borderRadius: 14,
          backgroundColor: alpha(TB.white, 0.2),
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Icon name={icon} size={20} color={TB.white} mirrored={pointsAlongLine(icon)} />
      </View>
    </Pressable>
  );
}

/** The subject-coloured banner: back and edit, the lecture's name and the reader's own progress. */
export function LectureHero({
  lecture,
  onBack,
  onEdit,
}: {
  lecture: Lecture;
  onBack: () => void;
  onEdit: () => void;
}) {
  // The banner's colour reaches up behind the status bar while its content starts 10 below the
  // inset: a top inset of 47 gives a padding of 57.
  const insets = useInsets();
  const color = TB.parse(lecture.subject_color);
  // The percent runs from 0 to 100 and is used twice: 62.5 fills the ring to 0.625 and reads "63%"
  // in its centre.
  const { progress } = lecture;
  // The clipping cuts the gradient to the rounded lower corners. The fill has to come before the
  // content to be painted beneath it. With no edit button the back button still keeps its place,
  // as a single child of a space-between row stays at the start.
  return (
    <View
      style={{
        borderBottomLeftRadius: 36,
        borderBottomRightRadius: 36,
        overflow: 'hidden',
        boxShadow: `0px 14px 30px ${alpha(color, 0.3)}`,
      }}
    >
      <DiagonalFill colors={[color, mix(color, TB.sky, 0.55)]} />
      <TextColor color={TB.white}>
        <View style={{ paddingTop: insets.top + 10, paddingHorizontal: space.xl, paddingBottom: 26 }}>
          <View style={{ flexDirection: 'row', justifyContent: 'space-between' }}>
            <HeaderButton icon="arrow_back_ios_new_rounded" label="Back" onTap={onBack} />
            {lecture.can_manage ? (
              <HeaderButton icon="edit_rounded" label="Edit lecture" onTap={onEdit} />
            ) : null}
          </View>
          <Txt size={13} weight={600} color={alpha(TB.white, 0.85)} style={{ marginTop: space.xl }}>
            {`${lecture.subject_code} • Lecture ${lecture.number}`}
          </Txt>
          <Txt
            accessibilityRole="header"
            size={26}
            weight={800}
            spacing={-0.6}
            lineHeight={1.2}
            style={{ marginTop: 6 }}
          >
            {lecture.title}
          </Txt>
          <View style={{ flexDirection: 'row', alignItems: 'center', marginTop: space.xl }}>
            <ProgressRing
              value={progress.percent / 100}
              size={56}
              stroke={6}
              trackColor={alpha(TB.white, 0.25)}
              gradient={[TB.white, alpha(TB.white, 0.75)]}
            >
              <Txt size={13} weight={800}>
                {ringText(progress.percent)}
              </Txt>
            </ProgressRing>
            <Txt size={14} weight={700} style={{ flex: 1, marginStart: space.md }}>
              {progressText(progress)}
            </Txt>
            <View style={{ flexDirection: 'row', alignItems: 'center', marginStart: space.sm }}>
              <Icon
                name={lecture.can_download ? 'download_done_rounded' : 'lock_rounded'}
                size={16}
                color={alpha(TB.white, 0.9)}
              />
              <Txt size={12} weight={700} color={alpha(TB.white, 0.9)} style={{ marginStart: space.xs }}>
                {lecture.can_download ? 'Downloadable' : 'View only'}
              </Txt>
            </View>
          </View>
        </View>
      </TextColor>
    </View>
  );
}
