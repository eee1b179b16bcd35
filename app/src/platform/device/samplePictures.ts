/**
 * The phone album's sample pictures, drawn here on a canvas: what a player sends to customer
 * service (a payment receipt, a game screen, an error dialog, a character page).
 */
export interface SamplePicture {
  id: string;
  name: string;
  width: number;
  height: number;
  /**
   * Paints in full-size coordinates; canvasOf scales the context, so a thumbnail uses the same
   * numbers.
   */
  draw(ctx: CanvasRenderingContext2D, w: number, h: number): void;
}

const FONT = '"PingFang SC","Noto Sans CJK SC","Microsoft YaHei",sans-serif';

/**
 * Traces the outline only, so the caller can set fillStyle afterwards and then fill. Each arcTo
 * draws the straight edge up to a corner and rounds it with radius r; starting at x + r leaves the
 * top-left corner to the last arc.
 */
function roundRect(ctx: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, r: number): void {
  ctx.beginPath();
  ctx.moveTo(x + r, y);
  ctx.arcTo(x + w, y, x + w, y + h, r);
  ctx.arcTo(x + w, y + h, x, y + h, r);
  ctx.arcTo(x, y + h, x, y, r);
  ctx.arcTo(x, y, x + w, y, r);
  ctx.closePath();
}

/**
 * Here y is the text's baseline, and x is its left edge, centre or right edge depending on align.
 * The font, fill colour and alignment stay set on the context, so a shape filled afterwards needs
 * its own fillStyle.
 */
function text(ctx: CanvasRenderingContext2D, value: string, x: number, y: number, size: number, color: string, align: CanvasTextAlign = 'left', weight = 400): void {
  ctx.font = `${weight} ${size}px ${FONT}`;
  ctx.fillStyle = color;
  ctx.textAlign = align;
  ctx.fillText(value, x, y);
}

const receipt: SamplePicture = {
  id: 'receipt',
  name: '充值记录.png',
  width: 540,
  height: 960,
  draw(ctx, w, h) {
    ctx.fillStyle = '#f2f3f5';
    ctx.fillRect(0, 0, w, h);
    ctx.fillStyle = '#fff';
    ctx.fillRect(0, 0, w, 88);
    text(ctx, '账单详情', w / 2, 56, 30, '#111', 'center', 600);
    roundRect(ctx, 28, 120, w - 56, 560, 18);
    ctx.fillStyle = '#fff';
    ctx.fill();
    ctx.fillStyle = '#07c160';
    // Without a new path the card's outline would still be current, and the fill would paint the
    // whole card green.
    ctx.beginPath();
    ctx.arc(w / 2, 220, 52, 0, Math.PI * 2);
    ctx.fill();
    ctx.strokeStyle = '#fff';
    ctx.lineWidth = 10;
    ctx.lineCap = 'round';
    ctx.beginPath();
    // With w = 540 the tick runs from (246, 222) down to (266, 242) and up to (296, 202), inside
    // the circle of radius 52 around (270, 220).
    ctx.moveTo(w / 2 - 24, 222);
    ctx.lineTo(w / 2 - 4, 242);
    ctx.lineTo(w / 2 + 26, 202);
    ctx.stroke();
    text(ctx, '支付成功', w / 2, 326, 30, '#111', 'center', 600);
    text(ctx, '-68.00', w / 2, 400, 56, '#111', 'center', 700);
    const rows: [string, string][] = [
      ['商品', '星辰传说 · 680元宝'],
      ['支付时间', '2024-05-18 21:36:12'],
      ['支付方式', '零钱'],
      ['订单号', 'ZB2024051821360088'],
    ];
    rows.forEach(([k, v], i) => {
      // Four rows land on baselines 480, 528, 576 and 624, above the card's lower edge at 680; a
      // fifth would still fit at 672, a sixth would not.
      text(ctx, k, 64, 480 + i * 48, 22, '#888');
      text(ctx, v, w - 64, 480 + i * 48, 22, '#333', 'right');
    });
  },
};

const gameScreen: SamplePicture = {
  id: 'game',
  name: '游戏截图.png',
  width: 960,
  height: 540,
  draw(ctx, w, h) {
    const sky = ctx.createLinearGradient(0, 0, 0, h);
    sky.addColorStop(0, '#3a1c71');
    sky.addColorStop(0.55, '#d76d77');
    sky.addColorStop(1, '#ffaf7b');
    ctx.fillStyle = sky;
    ctx.fillRect(0, 0, w, h);
    ctx.fillStyle = 'rgba(255,255,255,0.85)';
    // The remainders scatter 40 dots over the upper half in the same places on each draw: at 960
    // by 540, i = 10 gives x = 970 % 960 = 10 and y = 530 % 270 = 260.
    for (let i = 0; i < 40; i++) ctx.fillRect((i * 97) % w, (i * 53) % (h / 2), 2, 2);
    const hills: [string, number][] = [['#5b2a6e', 330], ['#3b1d4a', 380], ['#24112f', 440]];
    // Painted from the farthest ridge to the nearest, so each later one covers the foot of the one
    // before.
    for (const [color, base] of hills) {
      ctx.fillStyle = color;
      ctx.beginPath();
      ctx.moveTo(0, h);
      // The absolute sine makes humps rising up to 90 px above base, so the first ridge stays
      // between y = 240 and 330. Adding base to the angle shifts each ridge's humps, and steps of
      // 40 end exactly on a width of 960.
      for (let x = 0; x <= w; x += 40) ctx.lineTo(x, base - Math.abs(Math.sin(x / 130 + base)) * 90);
      ctx.lineTo(w, h);
      ctx.fill();
    }
    ctx.fillStyle = '#ffd86b';
    ctx.beginPath();
    ctx.arc(w * 0.72, h * 0.3, 46, 0, Math.PI * 2);
    ctx.fill();
    roundRect(ctx, 20, 18, 300, 64, 14);
    ctx.fillStyle = 'rgba(0,0,0,0.45)';
    ctx.fill();
    text(ctx, '夜雨听风  Lv.58', 40, 46, 22, '#fff', 'left', 600);
    ctx.fillStyle = '#e74c3c';
    ctx.fillRect(40, 58, 200, 10);
    ctx.fillStyle = '#3498db';
    ctx.fillRect(40, 72, 150, 6);
    text(ctx, '双线3区', w - 30, 48, 22, '#fff', 'right', 600);
  },
};

const errorDialog: SamplePicture = {
  id: 'error',
  name: '报错截图.png',
  width: 540,
  height: 960,
  draw(ctx, w, h) {
    const bg = ctx.createLinearGradient(0, 0, w, h);
    bg.addColorStop(0, '#1d3557');
    bg.addColorStop(1, '#457b9d');
    ctx.fillStyle = bg;
    ctx.fillRect(0, 0, w, h);
    // A half-transparent black layer dims the background, so it must come before the white dialog.
    ctx.fillStyle = 'rgba(0,0,0,0.5)';
    ctx.fillRect(0, 0, w, h);
    roundRect(ctx, 50, 330, w - 100, 300, 20);
    ctx.fillStyle = '#fff';
    ctx.fill();
    text(ctx, '提示', w / 2, 390, 30, '#111', 'center', 600);
    text(ctx, '网络连接失败，请检查网络后重试', w / 2, 450, 22, '#555', 'center');
    text(ctx, '（错误码：1002）', w / 2, 488, 22, '#999', 'center');
    ctx.fillStyle = '#eee';
    ctx.fillRect(50, 548, w - 100, 2);
    text(ctx, '重新连接', w / 2, 598, 26, '#1677ff', 'center', 600);
  },
};

const character: SamplePicture = {
  id: 'character',
  name: '角色信息.png',
  width: 960,
  height: 540,
  draw(ctx, w, h) {
    ctx.fillStyle = '#10131a';
    ctx.fillRect(0, 0, w, h);
    roundRect(ctx, 40, 40, 340, 460, 24);
    // The gradient runs between the card's opposite corners, (40, 40) and (40 + 340, 40 + 460).
    // Creating it leaves the path traced just above intact for the fill.
    const card = ctx.createLinearGradient(40, 40, 380, 500);
    card.addColorStop(0, '#f6d365');
    card.addColorStop(1, '#fda085');
    ctx.fillStyle = card;
    ctx.fill();
    ctx.fillStyle = 'rgba(16,19,26,0.85)';
    ctx.beginPath();
    ctx.arc(210, 210, 90, 0, Math.PI * 2);
    ctx.fill();
    ctx.fillRect(130, 300, 160, 150);
    text(ctx, '角色信息', 440, 100, 36, '#fff', 'left', 700);
    const rows: [string, string][] = [
      ['角色名', '夜雨听风'],
      ['区服', '双线3区'],
      ['等级', '58'],
      ['职业', '剑客'],
      ['角色ID', '30081275'],
    ];
    rows.forEach(([k, v], i) => {
      text(ctx, k, 440, 170 + i * 62, 26, '#9aa4b2');
      text(ctx, v, 600, 170 + i * 62, 26, '#fff', 'left', 600);
    });
  },
};

export const SAMPLE_PICTURES: readonly SamplePicture[] = [receipt, gameScreen, errorDialog, character];

/**
 * Renders a sample at the given scale: 0.4 turns 540 by 960 into 216 by 384. Without a 2D context
 * the canvas is returned blank rather than throwing.
 */
function canvasOf(sample: SamplePicture, scale = 1): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(sample.width * scale);
  canvas.height = Math.round(sample.height * scale);
  const ctx = canvas.getContext('2d');
  if (ctx) {
    // Has to follow the size assignments, because setting a canvas's width or height resets its
    // context, transform included.
    ctx.scale(scale, scale);
    sample.draw(ctx, sample.width, sample.height);
  }
  return canvas;
}

export function thumbnailOf(sample: SamplePicture): string {
  return canvasOf(sample, 0.4).toDataURL('image/png');
}

/** The picture's bytes, as a phone's album would hand them over. */
export function pictureBlob(sample: SamplePicture, type: 'image/png' | 'image/jpeg' = 'image/png'): Promise<Blob> {
  return new Promise((resolve, reject) => {
    // toBlob reports failure by passing null, which becomes a rejection here. The 0.9 is the JPEG
    // quality and has no effect on a PNG.
    canvasOf(sample).toBlob((blob) => (blob ? resolve(blob) : reject(new Error('canvas refused'))), type, 0.9);
  });
}

/** What the simulated camera takes: the game screen with the time stamped on it, as a JPEG. */
export function cameraSample(now = new Date()): SamplePicture {
  // Local time, with getMonth counted from 0: 7 May at 9:05 gives a stamp ending in "-05-07
  // 09:05".
  const stamp = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')} ${String(now.getHours()).padStart(2, '0')}:${String(now.getMinutes()).padStart(2, '0')}`;
  return {
    ...gameScreen,
    id: 'camera',
    name: `IMG_${now.getTime()}.jpg`,
    // The stamp was fixed when the sample was made, so its thumbnail and full picture show the
    // same time. The game screen fills the whole canvas and must be drawn first.
    draw(ctx, w, h) {
      gameScreen.draw(ctx, w, h);
      text(ctx, stamp, w - 24, h - 24, 26, '#ffb347', 'right', 700);
    },
  };
}
