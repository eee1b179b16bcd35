/**
 * The picture of a demo trailer at time t: a sky in the game's colours, a moon that drifts,
 * stars that twinkle and three ranges of hills that scroll at their own speed. Every motion
 * repeats after exactly one loop, so the looping video shows no seam.
 */
export interface SceneLook {
  /** Main colours, "#rrggbb". */
  a: string;
  b: string;
  light: string;
  seed: number;
}

type Rgb = [number, number, number];

function rgb(hex: string): Rgb {
  const n = Number.parseInt(hex.replace('#', ''), 16);
  return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
}

const mix = (p: Rgb, q: Rgb, t: number): Rgb => [p[0] + (q[0] - p[0]) * t, p[1] + (q[1] - p[1]) * t, p[2] + (q[2] - p[2]) * t];
const shade = (p: Rgb, f: number): Rgb => [p[0] * f, p[1] * f, p[2] * f];

function random(seed: number): () => number {
  let s = seed >>> 0 || 1;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

interface Ridge {
  /** Sine terms with whole numbers of waves across the width, so that a shift by the width is seamless. */
  waves: { k: number; amp: number; phase: number }[];
  base: number;
  /** Widths travelled per loop. */
  laps: number;
  colour: Rgb;
}

export function renderFrame(look: SceneLook, width: number, height: number, phase: number): Uint8ClampedArray {
  const out = new Uint8ClampedArray(width * height * 4);
  const a = rgb(look.a);
  const b = rgb(look.b);
  const light = rgb(look.light);
  const rnd = random(look.seed);
  const turn = 2 * Math.PI * phase;

  const top = shade(b, 0.55);
  const horizon = mix(a, light, 0.35);
  const ridges: Ridge[] = [0, 1, 2].map((layer) => ({
    waves: [1, 2, 3, 5].map((k) => ({ k: k + layer, amp: (0.05 + rnd() * 0.05) / k ** 0.6, phase: rnd() * 2 * Math.PI })),
    base: 0.58 + layer * 0.12,
    laps: layer + 1,
    colour: mix(mix(shade(a, 0.8), horizon, 0.3), shade(b, 0.18), 0.35 + layer * 0.3),
  }));
  const stars = Array.from({ length: 46 }, () => ({
    x: rnd() * width,
    y: rnd() * height * 0.55,
    r: 0.8 + rnd() * 1.6,
    speed: 1 + Math.floor(rnd() * 3),
    offset: rnd() * 2 * Math.PI,
  }));
  const moon = {
    x: width * (0.62 + 0.18 * Math.sin(turn)),
    y: height * (0.26 + 0.05 * Math.cos(turn)),
    r: height * 0.12,
  };

  // Ridge heights per column, for this moment.
  const heights = ridges.map((ridge) =>
    Float32Array.from({ length: width }, (_, x) => {
      const u = x / width + ridge.laps * phase;
      let y = ridge.base;
      for (const w of ridge.waves) y += w.amp * Math.sin(2 * Math.PI * w.k * u + w.phase);
      return y * height;
    }),
  );

  const halo = light;
  const disc = mix(light, [255, 255, 255], 0.5);
  const haloR = moon.r * 3.2;
  for (let y = 0; y < height; y++) {
    const v = Math.min(1, (y / height) * 1.3);
    const skyR = top[0] + (horizon[0] - top[0]) * v;
    const skyG = top[1] + (horizon[1] - top[1]) * v;
    const skyB = top[2] + (horizon[2] - top[2]) * v;
    const dy = y - moon.y;
    for (let x = 0; x < width; x++) {
      let r = skyR;
      let g = skyG;
      let bl = skyB;
      const dx = x - moon.x;
      const d = Math.sqrt(dx * dx + dy * dy);
      // Halo, then the disc with a soft edge.
      if (d < haloR) {
        const t = (1 - d / haloR) ** 2 * 0.45;
        r += (halo[0] - r) * t;
        g += (halo[1] - g) * t;
        bl += (halo[2] - bl) * t;
        const cover = moon.r - d + 0.5;
        if (cover > 0) {
          const t2 = Math.min(1, cover);
          r += (disc[0] - r) * t2;
          g += (disc[1] - g) * t2;
          bl += (disc[2] - bl) * t2;
        }
      }
      for (let i = 0; i < ridges.length; i++) {
        const edge = heights[i]![x]! - y;
        if (edge < 0.5) {
          const t = Math.min(1, 0.5 - edge);
          const c = ridges[i]!.colour;
          r += (c[0] - r) * t;
          g += (c[1] - g) * t;
          bl += (c[2] - bl) * t;
        }
      }
      const at = (y * width + x) * 4;
      out[at] = r;
      out[at + 1] = g;
      out[at + 2] = bl;
      out[at + 3] = 255;
    }
  }

  for (const s of stars) {
    const glow = 0.35 + 0.65 * (0.5 + 0.5 * Math.sin(turn * s.speed + s.offset));
    const r = s.r * (0.7 + 0.5 * glow);
    for (let y = Math.floor(s.y - r - 1); y <= s.y + r + 1; y++) {
      for (let x = Math.floor(s.x - r - 1); x <= s.x + r + 1; x++) {
        if (x < 0 || y < 0 || x >= width || y >= height) continue;
        if (heights.some((h) => y >= h[x]!)) continue;
        const cover = Math.min(1, Math.max(0, r - Math.hypot(x - s.x, y - s.y) + 0.5)) * glow;
        const at = (y * width + x) * 4;
        for (let k = 0; k < 3; k++) out[at + k] = out[at + k]! + (255 - out[at + k]!) * cover;
      }
    }
  }

  // A slow sweep of light across the picture, and darker corners.
  const sweep = width * (1.9 * phase - 0.3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const at = (y * width + x) * 4;
      const band = Math.max(0, 1 - Math.abs(x + y * 0.5 - sweep) / (width * 0.12)) * 0.12;
      const nx = x / width - 0.5;
      const ny = y / height - 0.5;
      const vignette = 1 - 0.55 * (nx * nx + ny * ny);
      for (let k = 0; k < 3; k++) out[at + k] = (out[at + k]! + (255 - out[at + k]!) * band) * vignette;
    }
  }
  return out;
}
