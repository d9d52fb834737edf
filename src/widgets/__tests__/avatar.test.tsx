/*
 * Checks how an avatar turns a user record into initials and a gradient. The helpers are tested on
 * their own and through the rendered component, so the text on screen has to agree with them.
 */
import { render, screen } from '@testing-library/react-native';
import { LinearGradient } from 'expo-linear-gradient';

import { hsl } from '@/core/theme';
import { avatarHue, avatarInitials, avatarName, UserAvatar } from '@/widgets/avatar';

describe('UserAvatar', () => {
  test.each([
    [{ full_name: 'Nadia Farouk' }, 'NF'],
    [{ full_name: '  kamal  ' }, 'K'],
    [{ full_name: 'Lena Maria\tOsei' }, 'LO'],
    [{ full_name: 'émile zola' }, 'ÉZ'],
    [{ full_name: '   ' }, '?'],
    [{ full_name: 42 }, '4'],
    [{}, '?'],
    [null, '?'],
  ])('%p shows %p', (user, initials) => {
    expect(avatarInitials(avatarName(user))).toBe(initials);
    render(<UserAvatar user={user} size={40} />);
    expect(screen.getByText(initials)).toBeTruthy();
  });

  test('hue is the code-unit sum of the untrimmed name', () => {
    expect(avatarHue('Ab')).toBe(65 + 98);
    expect(avatarHue(' Ab')).toBe(32 + 65 + 98);
    // Four times 122 is 488, which wraps round the colour circle to 128.
    expect(avatarHue('zzzz')).toBe((122 * 4) % 360);
  });

  test('a missing name draws hue 63', () => {
    render(<UserAvatar user={{ role: 'student' }} size={40} />);
    // 63 is the code unit of "?", the initials of a nameless user; the second colour lies 40
    // degrees further on.
    expect(screen.UNSAFE_getByType(LinearGradient).props.colors).toEqual([
      hsl(63, 0.65, 0.62),
      hsl(103, 0.7, 0.55),
    ]);
  });
});
