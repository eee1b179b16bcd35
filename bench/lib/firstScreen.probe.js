// Runs in the page before its own scripts (the benchmark prepends `window.__benchTitles = [...]`,
// the catalogue's game names). Notes when each game name is first visible: laid out inside the
// viewport, not hidden, on top at its place (no splash or overlay over it), and painted. Also
// keeps the largest-contentful-paint entries.
//
// A name's time is the later of two: the frame in which it was first found on top (taken in that
// frame's animation callback, which runs as the frame is rendered), and the time the browser
// reports for its first paint (element timing), which is later when it is found in the very
// frame that first paints it, and earlier when it was painted under the splash.
(() => {
  if (window.top !== window) return;
  const titles = new Set(window.__benchTitles || []);
  /** Elements whose own text is a game name, not yet seen visible. */
  const pending = new Set();
  /** Element → page time (ms) of the frame in which it was first found on top. */
  const seen = new Map();
  /** Element → page time (ms) of its first paint, as the browser reports it. */
  const painted = new Map();
  const titleOf = new WeakMap();
  const lcp = [];
  let running = true;

  const consider = (node) => {
    const el = node.parentElement;
    const title = node.nodeValue.trim();
    if (!el || !titles.has(title) || seen.has(el)) return;
    titleOf.set(el, title);
    // Set before the element's first paint (observers run before rendering), so it is timed.
    if (!el.hasAttribute('elementtiming')) el.setAttribute('elementtiming', 'bench-name');
    pending.add(el);
  };
  const scan = (root) => {
    if (root.nodeType === Node.TEXT_NODE) return consider(root);
    if (root.nodeType !== Node.ELEMENT_NODE && root.nodeType !== Node.DOCUMENT_NODE) return;
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) consider(n);
  };
  new MutationObserver((records) => {
    for (const r of records) {
      if (r.type === 'characterData') consider(r.target);
      else r.addedNodes.forEach(scan);
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });

  const onScreen = (el) => {
    if (!el.isConnected) return false;
    if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true, checkOpacity: true, checkVisibilityCSS: true })) return false;
    const r = el.getBoundingClientRect();
    if (r.width < 1 || r.height < 1 || r.bottom <= 0 || r.right <= 0 || r.top >= innerHeight || r.left >= innerWidth) return false;
    // A point on the first characters: what is on top there must be the name itself.
    const x = Math.min(Math.max(r.left + Math.min(r.width / 2, 8), 0), innerWidth - 1);
    const y = Math.min(Math.max(r.top + Math.min(r.height / 2, 8), 0), innerHeight - 1);
    const hit = document.elementFromPoint(x, y);
    return hit !== null && (hit === el || el.contains(hit));
  };

  const frame = () => {
    if (!running) return;
    const at = performance.now();
    for (const el of pending) {
      if (!el.isConnected) pending.delete(el);
      else if (onScreen(el)) {
        pending.delete(el);
        seen.set(el, at);
      }
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);

  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.element && e.renderTime && !painted.has(e.element)) painted.set(e.element, e.renderTime);
  }).observe({ type: 'element', buffered: true });
  const visibleAt = (el) => (seen.has(el) ? Math.max(seen.get(el), painted.get(el) ?? 0) : null);

  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      const el = e.element;
      lcp.push({ at: e.startTime, size: e.size, what: el ? `${el.tagName.toLowerCase()}${el.className ? `.${String(el.className).split(' ')[0]}` : ''}` : e.url || '?' });
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true });

  window.__firstScreen = {
    /** Page time at which a name was first found on top, or null. */
    first: () => (seen.size ? Math.min(...seen.values()) : null),
    /** Stops watching; reports the names visible now, with the time each was first seen. */
    finish: () => {
      running = false;
      const visible = [...seen.keys(), ...pending].filter(onScreen);
      return {
        first: seen.size ? Math.min(...[...seen.keys()].map(visibleAt)) : null,
        visibleNow: visible.map((el) => ({ title: titleOf.get(el), at: visibleAt(el), painted: painted.has(el) })),
        lcp: lcp.at(-1) ?? null,
        fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null,
        timeOrigin: performance.timeOrigin,
      };
    },
  };
})();
