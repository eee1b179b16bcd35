/** 接星星: move the basket, catch the stars, dodge the bombs. Runs inside the demo page's frame. */
export const catchStars = {
  name: '接星星',
  howTo: '左右拖动篮子，接住星星，躲开炸弹',
  script: `
function game(canvas, cfg, hud) {
  var ctx = canvas.getContext('2d');
  var W = 0, H = 0;
  var basket = { x: 0, w: 90 };
  var items = [], score = 0, lives = 3, state = 'ready', last = 0, spawn = 0, speed = 1;
  var best = Number(hud.load('best') || 0);
  hud.onResize(function (w, h) { W = w; H = h; if (!basket.x) basket.x = W / 2; });
  function start() { items = []; score = 0; lives = 3; speed = 1; spawn = 0; state = 'play'; }
  function point(e) { var t = e.touches ? e.touches[0] : e; if (t) basket.x = t.clientX - canvas.getBoundingClientRect().left; }
  canvas.addEventListener('touchstart', function (e) { point(e); if (state !== 'play') start(); e.preventDefault(); }, { passive: false });
  canvas.addEventListener('touchmove', function (e) { point(e); e.preventDefault(); }, { passive: false });
  canvas.addEventListener('mousemove', point);
  canvas.addEventListener('mousedown', function (e) { point(e); if (state !== 'play') start(); });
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
  function step(now) {
    var dt = Math.min(50, now - (last || now)); last = now;
    hud.background(ctx, W, H);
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
        if (score > best) { best = score; hud.save('best', String(best)); }
      }
    }
    items.forEach(function (it) { if (it.bad) bomb(it.x, it.y, 14); else star(it.x, it.y, 16, '#ffe066'); });
    ctx.fillStyle = '#fff'; ctx.globalAlpha = 0.95;
    ctx.beginPath(); ctx.roundRect ? ctx.roundRect(basket.x - basket.w / 2, H - 56, basket.w, 26, 13) : ctx.rect(basket.x - basket.w / 2, H - 56, basket.w, 26); ctx.fill();
    ctx.globalAlpha = 1;
    hud.text(ctx, '得分 ' + score, 16, 30, 18, '#fff', 'left');
    hud.text(ctx, '♥'.repeat(Math.max(0, lives)), W - 16, 30, 18, '#ff6b81', 'right');
    if (state !== 'play') hud.cover(ctx, W, H, state === 'over' ? '游戏结束' : cfg.title, state === 'over' ? '本局得分 ' + score + '  最高 ' + best : '接住星星，躲开炸弹', state === 'over' ? '点击屏幕再来一局' : '点击屏幕开始');
    hud.report(state, score);
    requestAnimationFrame(step);
  }
  requestAnimationFrame(step);
}`,
};
