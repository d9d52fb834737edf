/*
 * Zooms and pans a picture in the browser with one state object, from which the image's CSS
 * transform is built. Wheel events change scale and offset together, pointer moves add to the
 * offset, and a double click restores the start. The drag's last position sits in a ref, since
 * changing it needs no render.
 */
import { useRef, useState, type PointerEvent, type WheelEvent } from 'react';
import { View } from 'react-native';

const MIN_SCALE = 1;
const MAX_SCALE = 5;

/** A picture centred in its box: the wheel (or a trackpad pinch) zooms around the pointer, a drag pans. */
export function ImageView({ uri }: { uri: string }) {
  const [view, setView] = useState({ scale: 1, x: 0, y: 0 });
  const drag = useRef<{ id: number; x: number; y: number } | null>(null);

  const onWheel = (e: WheelEvent<HTMLDivElement>) => {
    // Measured before setView, because the updater may run after React has cleared currentTarget.
    const box = e.currentTarget.getBoundingClientRect();
    // The point under the pointer stays where it is.
    const px = e.clientX - box.left - box.width / 2;
    // Offsets count from the centre of the box, which is also where the CSS scale has its origin.
    const py = e.clientY - box.top - box.height / 2;
    setView((v) => {
      // The exponential makes equal and opposite wheel steps cancel out: a deltaY of -300
      // multiplies the scale by about 2.72, and 300 divides it by the same.
      const scale = Math.min(MAX_SCALE, Math.max(MIN_SCALE, v.scale * Math.exp(-e.deltaY / 300)));
      // Back at full size the picture is centred again, whatever pan was left.
      if (scale === MIN_SCALE) return { scale, x: 0, y: 0 };
      const k = scale / v.scale;
      // With px 100, v.x 0 and a zoom from 1 to 2, k is 2 and x becomes -100; the picture point at
      // 100 then lands on -100 + 2 * 100 = 100, where it was.
      return { scale, x: px - (px - v.x) * k, y: py - (py - v.y) * k };
    });
  };
  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    // Capture keeps the moves coming when the pointer leaves the box in mid-drag.
    e.currentTarget.setPointerCapture(e.pointerId);
    drag.current = { id: e.pointerId, x: e.clientX, y: e.clientY };
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    // Moves without a pressed pointer, or from a second finger, are ignored.
    if (!d || d.id !== e.pointerId) return;
    const dx = e.clientX - d.x;
    const dy = e.clientY - d.y;
    // Each move is measured from the one before, so the steps add to an offset that a wheel zoom
    // may have changed meanwhile.
    drag.current = { ...d, x: e.clientX, y: e.clientY };
    setView((v) => ({ ...v, x: v.x + dx, y: v.y + dy }));
  };
  const onPointerUp = () => {
    drag.current = null;
  };

  return (
    <View style={{ flex: 1, overflow: 'hidden' }}>
      <div
        onWheel={onWheel}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
        onDoubleClick={() => setView({ scale: 1, x: 0, y: 0 })}
        style={{ width: '100%', height: '100%', touchAction: 'none', cursor: 'grab', overflow: 'hidden' }}
      >
        <img
          src={uri}
          alt=""
          draggable={false}
          data-testid="lecture-picture"
          style={{
            width: '100%',
            height: '100%',
            objectFit: 'contain',
            transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})`,
            userSelect: 'none',
            pointerEvents: 'none',
          }}
        />
      </div>
    </View>
  );
}
