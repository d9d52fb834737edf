/*
 * Draws the button row below an attempt and reports taps through callbacks. It keeps no state, so
 * the caller's props alone decide which buttons appear.
 */
import { View } from 'react-native';

import { space } from '@/core/theme';
import { GradientButton, OutlinedButton } from '@/widgets/buttons';
import { useInsets } from '@/widgets/page';

/** "Back" from the second question on; "Next", or "Submit" where the attempt can be handed in. */
export function BottomBar({
  canGoBack,
  showSubmit,
  submitting,
  onBack,
  onNext,
  onSubmit,
}: {
  /**
   * When false the button is left out, not disabled, and the other one fills the row; together
   * they share the width 1 to 2.
   */
  canGoBack: boolean;
  /**
   * Submit takes the place of Next, so the two are never offered together.
   */
  showSubmit: boolean;
  submitting: boolean;
  onBack: () => void;
  onNext: () => void;
  onSubmit: () => void;
}) {
  // The bottom inset is added to the bar's own padding, which lifts the buttons clear of the
  // system area.
  const insets = useInsets();
  return (
    <View
      testID="attempt-bar"
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        gap: 12,
        paddingHorizontal: space.xl,
        paddingTop: space.sm,
        paddingBottom: space.md + insets.bottom,
      }}
    >
      {canGoBack ? (
        <View style={{ flex: 1 }}>
          <OutlinedButton label="Back" icon="arrow_back_rounded" mirrored height={56} onPress={onBack} />
        </View>
      ) : null}
      <View style={{ flex: 2 }}>
        {showSubmit ? (
          <GradientButton label="Submit" icon="check_rounded" loading={submitting} onPressed={onSubmit} />
        ) : (
          <GradientButton label="Next" icon="arrow_forward_rounded" onPressed={onNext} />
        )}
      </View>
    </View>
  );
}
