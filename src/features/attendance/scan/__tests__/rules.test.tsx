/*
 * Pins the scan page's decisions that need no camera or rendering: the success view's look, the
 * panel's line, the kind of a camera failure and the text taken from a detection. Each group is a
 * table of inputs and expected results run through one assertion, so a new case is a new row.
 */
import { TB } from '@/core/theme';

import { codeText } from '../scanner';
import { cameraErrorKind, CHECKING_IN, panelLine, SCAN_PROMPT, successLook } from '../rules';

// Two independent inputs are crossed: the gradient follows the status, the icon follows already,
// and already also beats late in the title. The last row shows that an empty status counts as not
// late.
describe('the success view', () => {
  test.each([
    // already, status, title, gradient, icon
    [false, 'present', "You're checked in!", [TB.green, TB.sky], 'check_rounded'],
    [false, 'late', 'Checked in (late)', [TB.amber, TB.rose], 'check_rounded'],
    [true, 'present', 'Already checked in', [TB.green, TB.sky], 'how_to_reg_rounded'],
    [true, 'late', 'Already checked in', [TB.amber, TB.rose], 'how_to_reg_rounded'],
    [false, '', "You're checked in!", [TB.green, TB.sky], 'check_rounded'],
  ])('already %s, status "%s": %s', (already, status, title, gradient, icon) => {
    expect(successLook({ already, status })).toEqual({ title, gradient, icon });
  });
});

// Text and colour are decided separately: busy picks the text first, while the colour depends only
// on whether an error is held.
describe("the panel's line", () => {
  test.each([
    [false, null, SCAN_PROMPT, TB.white],
    [true, null, CHECKING_IN, TB.white],
    // The pause after a refusal: still checking, now in light rose.
    [true, 'This code has expired.', CHECKING_IN, TB.roseLight],
    [false, 'This code has expired.', 'This code has expired.', TB.roseLight],
  ])('busy %s, error %s', (busy, error, text, color) => {
    expect(panelLine(busy, error)).toEqual({ text, color });
  });
});

describe('the kind of a camera failure', () => {
  // Overwrites the name on a real Error, giving it the shape of a browser media error, which is
  // recognised by name before its message is looked at.
  const named = (name: string, message = '') => Object.assign(new Error(message), { name });
  // The NotReadableError row has a name outside the known ones and a message that matches neither
  // pattern, so it falls through both checks. The plain object and the bare string reach the
  // message patterns directly.
  test.each([
    [named('NotAllowedError'), 'permissionDenied'],
    [named('SecurityError'), 'permissionDenied'],
    [named('NotFoundError'), 'noCamera'],
    [named('OverconstrainedError'), 'noCamera'],
    [named('NotReadableError', 'Could not start video source'), 'genericError'],
    [{ message: 'Camera permission not granted' }, 'permissionDenied'],
    ['No camera device found', 'noCamera'],
    [new Error('Something broke'), 'genericError'],
    [undefined, 'genericError'],
  ])('%p is %s', (error, kind) => {
    expect(cameraErrorKind(error)).toBe(kind);
  });
});

describe('the text of a detection', () => {
  // An empty string counts as no text, so a detection with nothing in it gives null and not ''.
  test.each([
    [{ data: 'abc', raw: 'abc' }, 'abc'],
    // The raw text wins over a parsed one.
    [{ data: 'parsed', raw: 'raw text' }, 'raw text'],
    [{ data: 'abc', raw: undefined }, 'abc'],
    [{ data: '', raw: '' }, null],
    [{ data: undefined, raw: undefined }, null],
  ])('%p reads %p', (result, text) => {
    // The cast lets the table pass missing fields that the parameter's type may not admit.
    expect(codeText(result as Parameters<typeof codeText>[0])).toBe(text);
  });
});
