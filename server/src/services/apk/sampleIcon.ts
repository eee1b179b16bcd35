/**
 * Draws the square SVG picture of a demonstration game as a string: a gradient in two colours
 * looked up by sample id, with a label ending in that id's last character. It keeps no state, so
 * the same id and title give the same markup.
 */
const COLOURS: Record<string, [string, string]> = {
  test_001: ['#5b8cff', '#7a4dff'],
  test_002: ['#ff8a3d', '#ff4d6d'],
  test_003: ['#1fc8a0', '#2b8cf0'],
};

/** A rounded square with the sample's number: the picture of a demonstration game. */
export function sampleIconSvg(id: string, title: string): string {
  // An id missing from the table gets two greys instead of failing.
  const [a, b] = COLOURS[id] ?? ['#888', '#555'];
  // For test_002 this is 2, drawn as TEST 2.
  const n = id.slice(-1);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="192" height="192" viewBox="0 0 192 192" role="img" aria-label="${title}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>
<rect width="192" height="192" rx="44" fill="url(#g)"/>
<circle cx="150" cy="42" r="18" fill="#fff" opacity=".18"/><circle cx="40" cy="160" r="28" fill="#fff" opacity=".12"/>
<path d="M60 78h72a16 16 0 0 1 16 16v22a16 16 0 0 1-16 16H60a16 16 0 0 1-16-16V94a16 16 0 0 1 16-16z" fill="#fff" opacity=".92"/>
<circle cx="74" cy="105" r="9" fill="${b}"/><rect x="108" y="98" width="22" height="6" rx="3" fill="${a}"/><rect x="116" y="90" width="6" height="22" rx="3" fill="${a}"/>
<text x="96" y="62" font-family="Arial, sans-serif" font-size="30" font-weight="700" fill="#fff" text-anchor="middle">TEST ${n}</text>
</svg>`;
}
