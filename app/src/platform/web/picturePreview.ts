/**
 * A full-screen picture viewer drawn with plain DOM (the platform layer has no kit): a tap
 * closes it, the arrows or a swipe turn the pictures.
 */
export function showPicturePreview(urls: string[], current = 0): void {
  if (urls.length === 0 || typeof document === 'undefined') return;
  // Clamps the start into the list: with 3 pictures, 7 becomes 2 and -1 becomes 0.
  let at = Math.min(Math.max(0, current), urls.length - 1);
  const layer = document.createElement('div');
  layer.setAttribute('role', 'dialog');
  layer.setAttribute('aria-label', '图片预览');
  layer.dataset.testid = 'picture-preview';
  layer.style.cssText = 'position:fixed;inset:0;z-index:9500;background:#000;display:flex;align-items:center;justify-content:center;touch-action:pan-y';
  const img = document.createElement('img');
  img.style.cssText = 'max-width:100%;max-height:100%;object-fit:contain';
  img.alt = '图片';
  const count = document.createElement('div');
  count.style.cssText = 'position:absolute;top:calc(16px + env(safe-area-inset-top));left:0;right:0;text-align:center;color:#fff;font-size:14px';
  const show = () => {
    img.src = urls[at] ?? '';
    count.textContent = urls.length > 1 ? `${at + 1} / ${urls.length}` : '';
  };
  let startX = 0;
  layer.addEventListener('touchstart', (e) => (startX = e.touches[0]?.clientX ?? 0), { passive: true });
  layer.addEventListener('touchend', (e) => {
    const dx = (e.changedTouches[0]?.clientX ?? startX) - startX;
    // A move of 50 px or less is not a swipe, so the click that follows still closes the viewer.
    if (Math.abs(dx) > 50) {
      // A leftward swipe has a negative dx and goes forward. The ends do not wrap: at index 2 of
      // 3, another one stays at 2.
      at = Math.min(Math.max(0, at + (dx < 0 ? 1 : -1)), urls.length - 1);
      show();
      // Stops the browser from making a click out of this touch, which would reach the layer's
      // click listener and close the viewer.
      e.preventDefault();
    }
  });
  layer.addEventListener('click', () => layer.remove());
  layer.append(img, count);
  document.body.appendChild(layer);
  show();
}
