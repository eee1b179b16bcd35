/** 翻牌配对: sixteen cards, eight pairs; turn two at a time and find them all in as few moves as you can. */
export const memoryMatch = {
  name: '翻牌配对',
  howTo: '每次翻开两张牌，找出全部八对相同的图案',
  script: `
function game(canvas, cfg, hud) {
  var ctx = canvas.getContext('2d');
  var W = 0, H = 0, cards = [], open = [], moves = 0, found = 0, state = 'ready', lock = 0, started = 0, elapsed = 0, last = 0;
  var best = Number(hud.load('best') || 0);
  var SHAPES = ['circle', 'square', 'triangle', 'diamond', 'star', 'heart', 'ring', 'cross'];
  var COLOURS = ['#ff6b6b', '#4dabf7', '#51cf66', '#fcc419', '#cc5de8', '#ff922b', '#20c997', '#f06595'];
  var box = { x: 0, y: 0, s: 0, g: 0 };
  hud.onResize(function (w, h) {
    W = w; H = h;
    var s = Math.min((W - 50) / 4, (H - 110) / 4);
    box = { s: s, g: 10, x: (W - (s * 4 + 30)) / 2, y: 60 + ((H - 60) - (s * 4 + 30)) / 2 };
  });
  function deal() {
    var kinds = [];
    for (var i = 0; i < 8; i++) kinds.push(i, i);
    for (var j = kinds.length - 1; j > 0; j--) { var k = Math.floor(Math.random() * (j + 1)); var t = kinds[j]; kinds[j] = kinds[k]; kinds[k] = t; }
    cards = kinds.map(function (kind) { return { kind: kind, up: false, done: false, turn: 0 }; });
    open = []; moves = 0; found = 0; lock = 0; state = 'play'; started = last; elapsed = 0;
  }
  function tap(x, y) {
    if (state !== 'play') { deal(); return; }
    if (lock > last) return;
    var c = Math.floor((x - box.x) / (box.s + box.g)), r = Math.floor((y - box.y) / (box.s + box.g));
    if (c < 0 || c > 3 || r < 0 || r > 3) return;
    var card = cards[r * 4 + c];
    if (!card || card.up || card.done) return;
    card.up = true; open.push(card);
    if (open.length === 2) {
      moves++;
      if (open[0].kind === open[1].kind) {
        open[0].done = open[1].done = true; found++; open = [];
        if (found === 8) { state = 'over'; if (!best || moves < best) { best = moves; hud.save('best', String(best)); } }
      } else {
        lock = last + 700;
        var pair = open; open = [];
        setTimeout(function () { pair[0].up = false; pair[1].up = false; }, 700);
      }
    }
  }
  function at(e) { var t = e.changedTouches ? e.changedTouches[0] : e, b = canvas.getBoundingClientRect(); tap(t.clientX - b.left, t.clientY - b.top); }
  canvas.addEventListener('touchstart', function (e) { at(e); e.preventDefault(); }, { passive: false });
  canvas.addEventListener('mousedown', at);
  function shape(kind, x, y, r) {
    ctx.fillStyle = COLOURS[kind]; ctx.strokeStyle = COLOURS[kind]; ctx.lineWidth = r / 3;
    ctx.beginPath();
    switch (SHAPES[kind]) {
      case 'circle': ctx.arc(x, y, r, 0, 7); ctx.fill(); break;
      case 'square': ctx.rect(x - r * 0.85, y - r * 0.85, r * 1.7, r * 1.7); ctx.fill(); break;
      case 'triangle': ctx.moveTo(x, y - r); ctx.lineTo(x + r, y + r * 0.8); ctx.lineTo(x - r, y + r * 0.8); ctx.closePath(); ctx.fill(); break;
      case 'diamond': ctx.moveTo(x, y - r); ctx.lineTo(x + r * 0.8, y); ctx.lineTo(x, y + r); ctx.lineTo(x - r * 0.8, y); ctx.closePath(); ctx.fill(); break;
      case 'star': for (var i = 0; i < 10; i++) { var a = Math.PI / 5 * i - Math.PI / 2, rr = i % 2 ? r / 2.2 : r; ctx.lineTo(x + Math.cos(a) * rr, y + Math.sin(a) * rr); } ctx.closePath(); ctx.fill(); break;
      case 'heart': ctx.moveTo(x, y + r * 0.9); ctx.bezierCurveTo(x - r * 1.6, y - r * 0.2, x - r * 0.6, y - r * 1.3, x, y - r * 0.4); ctx.bezierCurveTo(x + r * 0.6, y - r * 1.3, x + r * 1.6, y - r * 0.2, x, y + r * 0.9); ctx.fill(); break;
      case 'ring': ctx.arc(x, y, r * 0.8, 0, 7); ctx.stroke(); break;
      default: ctx.moveTo(x - r * 0.8, y - r * 0.8); ctx.lineTo(x + r * 0.8, y + r * 0.8); ctx.moveTo(x + r * 0.8, y - r * 0.8); ctx.lineTo(x - r * 0.8, y + r * 0.8); ctx.stroke();
    }
  }
  function step(now) {
    var dt = Math.min(50, now - (last || now)); last = now;
    if (state === 'play') elapsed = now - started;
    hud.background(ctx, W, H);
    cards.forEach(function (card, i) {
      card.turn += ((card.up || card.done ? 1 : 0) - card.turn) * Math.min(1, dt / 80);
      var c = i % 4, r = Math.floor(i / 4), x = box.x + c * (box.s + box.g), y = box.y + r * (box.s + box.g);
      var squeeze = Math.abs(Math.cos(card.turn * Math.PI)), w = box.s * Math.max(0.05, squeeze);
      ctx.save(); ctx.translate(x + box.s / 2, y + box.s / 2);
      ctx.fillStyle = card.turn > 0.5 ? (card.done ? 'rgba(255,255,255,.75)' : '#fff') : 'rgba(255,255,255,.22)';
      ctx.beginPath(); ctx.roundRect ? ctx.roundRect(-w / 2, -box.s / 2, w, box.s, 10) : ctx.rect(-w / 2, -box.s / 2, w, box.s); ctx.fill();
      if (card.turn > 0.5) { ctx.scale(Math.max(0.05, squeeze), 1); shape(card.kind, 0, 0, box.s / 4); }
      else { ctx.strokeStyle = 'rgba(255,255,255,.5)'; ctx.lineWidth = 2; ctx.strokeRect(-w / 2 + 8, -box.s / 2 + 8, Math.max(0, w - 16), box.s - 16); }
      ctx.restore();
    });
    hud.text(ctx, '步数 ' + moves, 16, 30, 18, '#fff', 'left');
    hud.text(ctx, '配对 ' + found + '/8', W - 16, 30, 18, '#fff', 'right');
    if (state !== 'play') hud.cover(ctx, W, H, state === 'over' ? '全部配对！' : cfg.title, state === 'over' ? '用了 ' + moves + ' 步 · ' + Math.round(elapsed / 1000) + ' 秒  最佳 ' + best + ' 步' : '翻开两张相同的牌即可配对', state === 'over' ? '点击屏幕再来一局' : '点击屏幕开始');
    hud.report(state, found);
    requestAnimationFrame(step);
  }
  requestAnimationFrame(step);
}`,
};
