/**
 * A mouse drag that starts on the panel's header and moves over the PDF's frame would end inside the frame,
 * unseen by the page. Frames let the pointer through until it is let go.
 */
export function holdDrag(): void {
  const frames = Array.from(document.querySelectorAll('iframe'));
  const before = frames.map((f) => f.style.pointerEvents);
  for (const f of frames) f.style.pointerEvents = 'none';
  const release = () => {
    frames.forEach((f, i) => (f.style.pointerEvents = before[i]));
    window.removeEventListener('pointerup', release, true);
    window.removeEventListener('pointercancel', release, true);
  };
  window.addEventListener('pointerup', release, true);
  window.addEventListener('pointercancel', release, true);
}
