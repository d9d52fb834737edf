import { create } from 'qrcode';

/** Side of a finder pattern ("eye"), in modules. */
export const EYE = 7;

/** A code's matrix as shapes: where its dark modules are, and the top-left corners of its three eyes. */
export interface QrShapes {
  /** Modules per side, without a quiet zone. */
  size: number;
  /** Dark modules outside the eyes, as [column, row]. */
  dots: readonly (readonly [number, number])[];
  eyes: readonly (readonly [number, number])[];
}

/** The matrix of `payload` at error correction M, ready to draw. */
export function qrShapes(payload: string): QrShapes {
  const { size, data } = create(payload, { errorCorrectionLevel: 'M' }).modules;
  const inEye = (x: number, y: number) =>
    (x < EYE && y < EYE) || (x >= size - EYE && y < EYE) || (x < EYE && y >= size - EYE);
  const dots: (readonly [number, number])[] = [];
  for (let y = 0; y < size; y++)
    for (let x = 0; x < size; x++) if (data[y * size + x] && !inEye(x, y)) dots.push([x, y]);
  return {
    size,
    dots,
    eyes: [
      [0, 0],
      [size - EYE, 0],
      [0, size - EYE],
    ],
  };
}
