import { iconFamilies } from '@/widgets/fonts';
import { resolveIcon } from '@/widgets/icons';

describe('icon names', () => {
  test.each([
    ['check_circle_rounded', iconFamilies.filled, 'check_circle'],
    ['forum_outlined', iconFamilies.outlined, 'forum'],
    ['notifications_none_rounded', iconFamilies.rounded, 'notifications'],
    ['person_outline_rounded', iconFamilies.rounded, 'person'],
    ['star_border_rounded', iconFamilies.rounded, 'star_border'],
    ['insert_drive_file_rounded', iconFamilies.filled, 'draft'],
    ['school', iconFamilies.filled, 'school'],
  ])('%s draws %s with the ligature %s', (name, family, glyph) => {
    expect(resolveIcon(name)).toEqual({ family, glyph });
  });
});
