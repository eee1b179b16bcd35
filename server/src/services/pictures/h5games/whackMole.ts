/** 打地鼠: moles pop out of nine holes; tap them before they hide. Thirty seconds a round. */
export const whackMole = {
  name: '打地鼠',
  howTo: '地鼠冒头时点击它，30秒内打得越多越好',
  script: `
function game(canvas, cfg, hud) {
  var ctx = canvas.getContext('2d');
  var W = 0, H = 0, holes = [], state = 'ready', score = 0, left = 30000, last = 0, next = 0, flash = [];
  var best = Number(hud.load('best') || 0);
  hud.onResize(function (w, h) {
    W = w; H = h; holes = [];
    var size = Math.min(W / 3.4, (H - 90) / 3.6), gapX = (W - size * 3) / 4, top = 70 + ((H - 70) - size * 3.3) / 2;
    for (var r = 0; r < 3; r++) for (var c = 0; c < 3; c++) holes.push({ x: gapX + c * (size + gapX) + size / 2, y: top + r * size * 1.15 + size / 2, r: size / 2.4, up: 0, until: 0, hit: 0 });
  });
  function start() { score = 0; left = 30000; state = 'play'; next = 0; holes.forEach(function (h) { h.up = 0; h.until = 0; h.hit = 0; }); }
  function tap(x, y) {
    if (state !== 'play') { start(); return; }
    for (var i = 0; i < holes.length; i++) {
      var h = holes[i];
      if (h.up > 0.4 && !h.hit && Math.hypot(x - h.x, y - h.y + h.r * 0.4) < h.r * 1.1) {
        h.hit = 1; h.until = Math.min(h.until, last + 180); score++;
        flash.push({ x: h.x, y: h.y - h.r, t: 600 });
        return;
      }
    }
  }
  function at(e) { var t = e.changedTouches ? e.changedTouches[0] : e, b = canvas.getBoundingClientRect(); tap(t.clientX - b.left, t.clientY - b.top); }
  canvas.addEventListener('touchstart', function (e) { at(e); e.preventDefault(); }, { passive: false });
  canvas.addEventListener('mousedown', at);
  function drawHole(h) {
    ctx.fillStyle = 'rgba(0,0,0,.35)';
    ctx.beginPath(); ctx.ellipse(h.x, h.y + h.r * 0.55, h.r * 1.05, h.r * 0.38, 0, 0, Math.PI * 2); ctx.fill();
    if (h.up > 0) {
      ctx.save();
      ctx.beginPath(); ctx.rect(h.x - h.r * 1.2, h.y - h.r * 2, h.r * 2.4, h.r * 2.55); ctx.clip();
      var y = h.y + h.r * 0.6 - h.up * h.r * 1.3;
      ctx.fillStyle = h.hit ? '#b07a57' : '#8d5a3b';
      ctx.beginPath(); ctx.ellipse(h.x, y, h.r * 0.72, h.r * 0.8, 0, 0, Math.PI * 2); ctx.fill();
      ctx.fillStyle = '#f3d3b5'; ctx.beginPath(); ctx.ellipse(h.x, y + h.r * 0.25, h.r * 0.42, h.r * 0.32, 0, 0, Math.PI * 2); ctx.fill();
      ctx.fillStyle = '#222';
      if (h.hit) { ctx.font = '700 ' + Math.round(h.r * 0.35) + 'px sans-serif'; ctx.textAlign = 'center'; ctx.fillText('x  x', h.x, y - h.r * 0.1); }
      else { ctx.beginPath(); ctx.arc(h.x - h.r * 0.25, y - h.r * 0.15, h.r * 0.09, 0, 7); ctx.arc(h.x + h.r * 0.25, y - h.r * 0.15, h.r * 0.09, 0, 7); ctx.fill(); }
      ctx.fillStyle = '#ff8fa3'; ctx.beginPath(); ctx.arc(h.x, y + h.r * 0.12, h.r * 0.1, 0, 7); ctx.fill();
      ctx.restore();
    }
    ctx.fillStyle = '#5b3a22';
    ctx.beginPath(); ctx.ellipse(h.x, h.y + h.r * 0.62, h.r * 1.1, h.r * 0.2, 0, 0, Math.PI); ctx.fill();
  }
  function step(now) {
    var dt = Math.min(50, now - (last || now)); last = now;
    hud.background(ctx, W, H);
    if (state === 'play') {
      left -= dt; next -= dt;
      if (next <= 0) {
        var free = holes.filter(function (h) { return h.until <= now; });
        if (free.length) { var h = free[Math.floor(Math.random() * free.length)]; h.until = now + 650 + Math.random() * 500; h.hit = 0; }
        next = 380 + Math.random() * 420;
      }
      if (left <= 0) { left = 0; state = 'over'; if (score > best) { best = score; hud.save('best', String(best)); } }
    }
    holes.forEach(function (h) {
      var target = state === 'play' && h.until > now ? 1 : 0;
      h.up += (target - h.up) * Math.min(1, dt / 90);
      if (h.up < 0.02) h.up = 0;
      drawHole(h);
    });
    flash = flash.filter(function (f) { f.t -= dt; hud.text(ctx, '+1', f.x, f.y - (600 - f.t) / 20, 22, 'rgba(255,230,102,' + Math.max(0, f.t / 600) + ')'); return f.t > 0; });
    hud.text(ctx, '得分 ' + score, 16, 30, 18, '#fff', 'left');
    hud.text(ctx, '剩余 ' + Math.ceil(left / 1000) + ' 秒', W - 16, 30, 18, '#fff', 'right');
    if (state !== 'play') hud.cover(ctx, W, H, state === 'over' ? '时间到！' : cfg.title, state === 'over' ? '本局打中 ' + score + ' 只  最高 ' + best : '地鼠冒头时点击它', state === 'over' ? '点击屏幕再来一局' : '点击屏幕开始');
    hud.report(state, score);
    requestAnimationFrame(step);
  }
  requestAnimationFrame(step);
}`,
};
