/*
 * Checks that the text component applies the stored text scale to its size and expresses weight
 * through the font family.
 */
import { act, render, screen } from '@testing-library/react-native';

import { prefsProvider } from '@/core/prefs';
import { Txt } from '@/widgets/text';

describe('Txt', () => {
  // The preference store outlives a test, so the scale is put back to 1.
  afterEach(() => act(() => prefsProvider.setState({ textScale: 1 })));

  test('scales sizes by the preference and picks the family by weight', () => {
    prefsProvider.setState({ textScale: 1.3 });
    render(
      <Txt size={20} weight={800}>
        Big
      </Txt>,
    );
    const style = screen.getByText('Big').props.style;
    expect(style.fontSize).toBeCloseTo(26);
    expect(style.fontFamily).toBe('PlusJakartaSans_800ExtraBold');
    // The family already carries the weight.
    expect(style.fontWeight).toBeUndefined();
    expect(screen.getByText('Big').props.allowFontScaling).toBe(false);
  });
});
