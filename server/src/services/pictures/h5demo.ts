import { escapeXml, type PictureGame } from './svg.js';

/**
 * A small playable page for an H5 demo game: catch the falling stars with the basket, dodge the
 * bombs. Self-contained (no outside scripts); the name and colours come from the game.
 */
export function h5DemoPage(game: PictureGame, colours: { a: string; b: string }): string {
  const title = escapeXml(game.title);
  // Values go into the script as JSON, never as raw text.
  const config = JSON.stringify({ id: game.id, title: game.title, a: colours.a, b: colours.b }).replace(/</g, '\\u003c');
  return `<!doctype html>
<html lang="zh-Hans">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1,maximum-scale=1,user-scalable=no">
<title>${title}</title>
<style>
html,body{margin:0;height:100%;overflow:hidden;background:#111;font-family:'PingFang SC','Noto Sans CJK SC',sans-serif;touch-action:none;user-select:none}
canvas{display:block;width:100vw;height:100vh}
</style>
</head>
<body>
<canvas id="c"></canvas>
<script>
(function () {
  var cfg = ${config};
  var canvas = document.getElementById('c');
  var ctx = canvas.getContext('2d');
  var W = 0, H = 0, dpr = Math.min(window.devicePixelRatio || 1, 3);
  var basket = { x: 0, w: 90 };
  var items = [], score = 0, lives = 3, state = 'ready', last = 0, spawn = 0, speed = 1;
  var best = Number(localStorage.getItem('h5demo-best-' + cfg.id) || 0);
  function resize() {
    W = window.innerWidth; H = window.innerHeight;
    canvas.width = W * dpr; canvas.height = H * dpr;
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    if (!basket.x) basket.x = W / 2;
  }
  function start() { items = []; score = 0; lives = 3; speed = 1; spawn = 0; state = 'play'; }
  function point(e) { var t = e.touches ? e.touches[0] : e; if (t) basket.x = t.clientX; }
  canvas.addEventListener('touchstart', function (e) { point(e); if (state !== 'play') start(); e.preventDefault(); }, { passive: false });
  canvas.addEventListener('touchmove', function (e) { point(e); e.preventDefault(); }, { passive: false });
  canvas.addEventListener('mousemove', point);
  canvas.addEventListener('mousedown', function (e) { point(e); if (state !== 'play') start(); });
  window.addEventListener('resize', resize);
  function star(x, y, r, colour) {
    ctx.beginPath();
    for (var i = 0; i < 10; i++) {
      var a = Math.PI / 5 * i - Math.PI / 2, rr = i % 2 ? r / 2.2 : r;
      ctx.lineTo(x + Math.cos(a) * rr, y + Math.sin(a) * rr);
    }
    ctx.closePath(); ctx.fillStyle = colour; ctx.fill();
  }
  function bomb(x, y, r) {
    ctx.beginPath(); ctx.arc(x, y, r, 0, Math.PI * 2); ctx.fillStyle = '#222'; ctx.fill();
    ctx.strokeStyle = '#ff5a36'; ctx.lineWidth = 3; ctx.beginPath(); ctx.moveTo(x, y - r); ctx.lineTo(x + 6, y - r - 8); ctx.stroke();
  }
  function text(t, x, y, size, colour, align) {
    ctx.font = '800 ' + size + 'px PingFang SC, Noto Sans CJK SC, sans-serif';
    ctx.fillStyle = colour; ctx.textAlign = align || 'center'; ctx.fillText(t, x, y);
  }
  function step(now) {
    var dt = Math.min(50, now - (last || now)); last = now;
    var g = ctx.createLinearGradient(0, 0, 0, H); g.addColorStop(0, cfg.b); g.addColorStop(1, cfg.a);
    ctx.fillStyle = g; ctx.fillRect(0, 0, W, H);
    if (state === 'play') {
      speed += dt / 30000;
      spawn -= dt;
      if (spawn <= 0) {
        spawn = Math.max(260, 800 / speed);
        items.push({ x: 20 + Math.random() * (W - 40), y: -20, v: (0.12 + Math.random() * 0.1) * speed, bad: Math.random() < 0.22 });
      }
      for (var i = items.length - 1; i >= 0; i--) {
        var it = items[i]; it.y += it.v * dt;
        var caught = it.y > H - 70 && it.y < H - 30 && Math.abs(it.x - basket.x) < basket.w / 2 + 10;
        if (caught) { items.splice(i, 1); if (it.bad) lives--; else score++; }
        else if (it.y > H + 20) { items.splice(i, 1); if (!it.bad) lives--; }
      }
      if (lives <= 0) {
        state = 'over';
        if (score > best) { best = score; localStorage.setItem('h5demo-best-' + cfg.id, String(best)); }
      }
    }
    items.forEach(function (it) { if (it.bad) bomb(it.x, it.y, 14); else star(it.x, it.y, 16, '#ffe066'); });
    ctx.fillStyle = '#fff'; ctx.globalAlpha = 0.95;
    ctx.beginPath(); ctx.roundRect ? ctx.roundRect(basket.x - basket.w / 2, H - 56, basket.w, 26, 13) : ctx.rect(basket.x - basket.w / 2, H - 56, basket.w, 26); ctx.fill();
    ctx.globalAlpha = 1;
    text(cfg.title, 16, 36, 18, 'rgba(255,255,255,.9)', 'left');
    text('得分 ' + score + '   生命 ' + '♥'.repeat(Math.max(0, lives)), W - 16, 36, 18, '#fff', 'right');
    if (state !== 'play') {
      ctx.fillStyle = 'rgba(0,0,0,.35)'; ctx.fillRect(0, 0, W, H);
      text(state === 'over' ? '游戏结束' : cfg.title, W / 2, H / 2 - 40, 32, '#fff');
      text(state === 'over' ? '本局得分 ' + score + '  最高 ' + best : '接住星星，躲开炸弹', W / 2, H / 2, 18, '#fff');
      text(state === 'over' ? '点击屏幕再来一局' : '点击屏幕开始', W / 2, H / 2 + 44, 20, '#ffe066');
    }
    requestAnimationFrame(step);
  }
  resize();
  requestAnimationFrame(step);
})();
</script>
</body>
</html>`;
}
