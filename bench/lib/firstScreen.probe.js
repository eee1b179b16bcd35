// Runs in the page before its own scripts (the benchmark prepends `window.__benchTitles = [...]`,
// the catalogue's game names). Notes when each game name is first visible: laid out inside the
// viewport, not hidden, on top at its place (no splash or overlay over it), and painted. Also
// keeps the largest-contentful-paint entries.
(() => {
  if (window.top !== window) return;
  const titles = new Set(window.__benchTitles || []);
  /** Elements whose own text is a game name, not yet seen visible. */
  const pending = new Set();
  /** Element → page time (ms) when it was first visible. */
  const seen = new Map();
  const titleOf = new WeakMap();
  const lcp = [];
  let running = true;

  const consider = (node) => {
    const el = node.parentElement;
    const title = node.nodeValue.trim();
    if (!el || !titles.has(title) || seen.has(el)) return;
    titleOf.set(el, title);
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

  // Checked at each frame, once layout is current; the time is taken in the task that follows
  // the frame's rendering, so the name has been painted by then.
  const frame = () => {
    if (!running) return;
    const now = [];
    for (const el of pending) {
      if (!el.isConnected) pending.delete(el);
      else if (onScreen(el)) now.push(el);
    }
    if (now.length) {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        const at = performance.now();
        for (const el of now) {
          pending.delete(el);
          if (!seen.has(el)) seen.set(el, at);
        }
      };
      channel.port2.postMessage(0);
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);

  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      const el = e.element;
      lcp.push({ at: e.startTime, size: e.size, what: el ? `${el.tagName.toLowerCase()}${el.className ? `.${String(el.className).split(' ')[0]}` : ''}` : e.url || '?' });
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true });

  window.__firstScreen = {
    /** Page time of the first visible name, or null. */
    first: () => (seen.size ? Math.min(...seen.values()) : null),
    /** Stops watching; reports the names visible now, with the time each was first seen. */
    finish: () => {
      running = false;
      const visible = [...seen.keys(), ...pending].filter(onScreen);
      return {
        first: seen.size ? Math.min(...seen.values()) : null,
        visibleNow: visible.map((el) => ({ title: titleOf.get(el), at: seen.get(el) ?? null })),
        lcp: lcp.at(-1) ?? null,
        fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null,
        timeOrigin: performance.timeOrigin,
      };
    },
  };
})();
