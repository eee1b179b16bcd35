/*
 * Builds the whole page of a demo game as one HTML string with its styles and script inline. A
 * shared mini game, chosen by id, is pasted into a common frame that owns canvas sizing, toasts,
 * saved scores and drawing helpers, and receives them as hud. For login, the page asks the server
 * for a code, opens the link that comes back, and polls until the code is confirmed, cancelled or
 * expired. Login links and the recharge page are posted as messages to the parent window when the
 * page is framed, and opened by plain navigation otherwise.
 */
import { ENDPOINTS, pathOf } from '@zerbo/protocol';
import { escapeXml, type PictureGame } from './svg.js';
import { catchStars } from './h5games/catchStars.js';
import { whackMole } from './h5games/whackMole.js';
import { memoryMatch } from './h5games/memoryMatch.js';

/** The small games the demo H5 titles play; a game's id picks one, so each title keeps its own. */
export const DEMO_GAMES = [catchStars, whackMole, memoryMatch] as const;

/**
 * The choice comes from the remainder alone, so nothing has to be stored: with three games, id 7
 * gives 7 % 3 = 1, whackMole. Adding, removing or reordering entries of DEMO_GAMES therefore moves
 * existing titles to other games. Best scores are saved under the title's id, not the mini game's,
 * so after such a move a best counted in caught stars could be read by memoryMatch as a number of
 * moves.
 */
export function demoGameFor(id: number): (typeof DEMO_GAMES)[number] {
  // The id has to be a non-negative whole number, because % keeps the sign and any fraction, and
  // such a remainder matches no entry. The ! only satisfies the type checker and tests nothing at
  // run time.
  return DEMO_GAMES[id % DEMO_GAMES.length]!;
}

/** The operator's recharge page, which the game asks the app to open with a "navigation" message. */
export const RECHARGE_PATH = '/pages/pay/index';

/**
 * The page of an H5 demo game: a small real game (no outside scripts), a "用 Zerbo游戏盒 登录"
 * button that logs the player in through the app (authorised login), and a recharge button.
 * The name and colours come from the game.
 */
export function h5DemoPage(game: PictureGame, colours: { a: string; b: string }): string {
  const title = escapeXml(game.title);
  // Supplies the hint under the heading and the script text, which is inserted unescaped inside
  // the page's own function. That script must define game(canvas, cfg, hud), because the frame
  // calls it by that name on the line after it.
  const kind = demoGameFor(game.id);
  // Values go into the script as JSON, never as raw text.
  const config = JSON.stringify({
    id: game.id,
    title: game.title,
    a: colours.a,
    b: colours.b,
    createCode: pathOf(ENDPOINTS.authCreateCode),
    pollCode: pathOf(ENDPOINTS.authPollCode),
    recharge: RECHARGE_PATH,
  }).replace(/</g, '\\u003c');
  // Order matters in the script. resize() runs before game(), so the canvas already has its size,
  // and onResize calls back at once, giving the game its width and height before the first frame.
  // Setting the canvas size resets its transform, so the scale is applied again after it: a 400 px
  // stage at ratio 2 has 800 pixels, yet games still draw from 0 to 400. In polling, a reply whose
  // code is not 1 ends the login, while a failed request waits for the next 1.5 s tick until the
  // deadline passes.
  return `<!doctype html>
<html lang="zh-Hans">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1,maximum-scale=1,user-scalable=no">
<title>${title}</title>
<style>
html,body{margin:0;height:100%;overflow:hidden;background:#111;font-family:'PingFang SC','Noto Sans CJK SC',sans-serif;touch-action:none;user-select:none;-webkit-tap-highlight-color:transparent}
body{display:flex;flex-direction:column}
header{flex:none;display:flex;align-items:center;gap:8px;height:50px;padding:0 10px 0 14px;background:rgba(0,0,0,.55);color:#fff}
header h1{flex:1;min-width:0;margin:0;font-size:16px;font-weight:700;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
header small{display:block;font-size:11px;font-weight:400;color:rgba(255,255,255,.65)}
button{height:30px;padding:0 12px;border:0;border-radius:15px;font-size:13px;font-weight:600;cursor:pointer;white-space:nowrap;font-family:inherit}
#login{background:linear-gradient(90deg,#ff8a3d,#ff4d6e);color:#fff}
#login[disabled]{opacity:.7;cursor:default}
#pay{background:rgba(255,255,255,.16);color:#ffe066}
#player{display:none;align-items:center;gap:6px;font-size:13px;white-space:nowrap}
#player b{max-width:110px;overflow:hidden;text-overflow:ellipsis}
#player i{display:inline-block;width:8px;height:8px;border-radius:50%;background:#51cf66}
main{position:relative;flex:1;min-height:0}
canvas{display:block;width:100%;height:100%}
#toast{position:fixed;left:50%;top:64px;transform:translateX(-50%);max-width:80%;padding:8px 14px;border-radius:16px;background:rgba(0,0,0,.75);color:#fff;font-size:13px;text-align:center;opacity:0;transition:opacity .2s;pointer-events:none}
#toast.on{opacity:1}
</style>
</head>
<body>
<header>
<h1>${title}<small>${escapeXml(kind.howTo)}</small></h1>
<span id="player" data-testid="player"><i></i><b id="player-name"></b></span>
<button type="button" id="login">用 Zerbo游戏盒 登录</button>
<button type="button" id="pay">充值</button>
</header>
<main><canvas id="c"></canvas></main>
<div id="toast" role="status"></div>
<script>
(function () {
  var cfg = ${config};
  var canvas = document.getElementById('c');
  var stage = canvas.parentNode;
  var dpr = Math.min(window.devicePixelRatio || 1, 3);
  var resizers = [];
  var memory = {};
  var toastTimer = 0;
  function toast(text) {
    var el = document.getElementById('toast');
    el.textContent = text; el.className = 'on';
    clearTimeout(toastTimer); toastTimer = setTimeout(function () { el.className = ''; }, 2200);
  }
  // A web view may run this page without storage of its own; the best score then lasts the visit.
  function load(key) { try { return localStorage.getItem('h5demo-' + cfg.id + '-' + key); } catch (e) { return memory[key]; } }
  function save(key, value) { try { localStorage.setItem('h5demo-' + cfg.id + '-' + key, value); } catch (e) { memory[key] = value; } }
  var reported = '';
  var hud = {
    // The round's state and score, also on the page itself, for whoever watches the game from outside.
    report: function (state, score) {
      var now = state + ':' + score;
      if (now === reported) return;
      reported = now; document.body.setAttribute('data-state', state); document.body.setAttribute('data-score', String(score));
    },
    load: load,
    save: save,
    toast: toast,
    onResize: function (cb) { resizers.push(cb); cb(stage.clientWidth, stage.clientHeight); },
    background: function (ctx, W, H) {
      var g = ctx.createLinearGradient(0, 0, 0, H); g.addColorStop(0, cfg.b); g.addColorStop(1, cfg.a);
      ctx.fillStyle = g; ctx.fillRect(0, 0, W, H);
    },
    text: function (ctx, t, x, y, size, colour, align) {
      ctx.font = '800 ' + size + 'px PingFang SC, Noto Sans CJK SC, sans-serif';
      ctx.fillStyle = colour; ctx.textAlign = align || 'center'; ctx.fillText(t, x, y);
    },
    cover: function (ctx, W, H, title, line, action) {
      ctx.fillStyle = 'rgba(0,0,0,.35)'; ctx.fillRect(0, 0, W, H);
      hud.text(ctx, title, W / 2, H / 2 - 40, 30, '#fff');
      hud.text(ctx, line, W / 2, H / 2, 16, '#fff');
      hud.text(ctx, action, W / 2, H / 2 + 44, 19, '#ffe066');
    },
  };
  function resize() {
    var W = stage.clientWidth, H = stage.clientHeight;
    canvas.width = W * dpr; canvas.height = H * dpr;
    canvas.getContext('2d').setTransform(dpr, 0, 0, dpr, 0, 0);
    resizers.forEach(function (cb) { cb(W, H); });
  }
  window.addEventListener('resize', resize);
  resize();

  // Links of the app's scheme: a phone opens the app for them. Inside a web view the page asks the
  // phone through its host; in a phone's own browser the link itself does it.
  function openLink(link) {
    if (window.parent && window.parent !== window) window.parent.postMessage({ phoneIntent: 'view', url: link }, '*');
    else window.location.href = link;
  }
  function post(path, fields) {
    var body = Object.keys(fields).map(function (k) { return encodeURIComponent(k) + '=' + encodeURIComponent(fields[k]); }).join('&');
    return fetch(path, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: body }).then(function (r) { return r.json(); });
  }
  var loginButton = document.getElementById('login');
  var polling = 0;
  function showPlayer(member) {
    var name = member.nickname || member.username || ('玩家' + member.id);
    document.getElementById('player-name').textContent = name;
    document.getElementById('player').style.display = 'inline-flex';
    loginButton.style.display = 'none';
    toast('欢迎回来，' + name);
  }
  function resetLogin(text) {
    clearInterval(polling); polling = 0;
    loginButton.disabled = false; loginButton.textContent = '用 Zerbo游戏盒 登录';
    if (text) toast(text);
  }
  function poll(code, pollToken, until) {
    clearInterval(polling);
    polling = setInterval(function () {
      if (Date.now() > until) { resetLogin('授权已过期，请重新登录'); return; }
      post(cfg.pollCode, { code: code, poll_token: pollToken }).then(function (r) {
        if (r.code !== 1) { resetLogin(r.msg || '登录失败'); return; }
        var s = r.data.status;
        if (s === 'confirmed') { clearInterval(polling); polling = 0; showPlayer(r.data.member); }
        else if (s === 'cancelled') resetLogin('你已取消授权');
        else if (s === 'expired') resetLogin('授权已过期，请重新登录');
      }).catch(function () { /* a lost poll is tried again at the next tick */ });
    }, 1500);
  }
  loginButton.addEventListener('click', function () {
    if (loginButton.disabled) return;
    loginButton.disabled = true; loginButton.textContent = '等待授权…';
    post(cfg.createCode, { game_id: cfg.id }).then(function (r) {
      if (r.code !== 1) { resetLogin(r.msg || '登录失败'); return; }
      openLink(r.data.link);
      poll(r.data.code, r.data.poll_token, Date.now() + r.data.expires_in * 1000);
    }).catch(function () { resetLogin('网络异常，请稍后再试'); });
  });
  document.getElementById('pay').addEventListener('click', function () {
    var url = location.origin + cfg.recharge;
    if (window.parent && window.parent !== window) window.parent.postMessage({ data: [{ type: 'navigation', url: url }] }, '*');
    else window.location.href = url;
  });

  ${kind.script}
  game(canvas, cfg, hud);
})();
</script>
</body>
</html>`;
}
