/*
 * Renders one payment row as a single HTML string with its styles and script inline. The row's
 * status picks between two forms: an unpaid payment gets the refresh to the app link and two
 * buttons, a paid one just shows its details and a paid notice.
 */
import type { ProviderPaymentRow } from '../db/provider/payments.table.js';
import { yuanText } from '../services/payment/money.js';

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };
/**
 * Covers quotes as well, because the app link lands inside a double-quoted attribute; the &
 * between its query parameters becomes &amp;, which the browser turns back.
 */
const escape = (s: string) => s.replace(/[&<>"']/g, (c) => ESCAPES[c] ?? c);

/**
 * The cashier page of a payment. A phone's web view follows its refresh to the payment app's link
 * and opens the app; a browser without the app stays on the page and pays with its buttons.
 */
export function cashierPage(payment: ProviderPaymentRow, appLink: string): string {
  // Every method other than 'weixin' gets the Alipay title, and the button colour below follows
  // the same split.
  const method = payment.method === 'weixin' ? '微信支付' : '支付宝';
  const paid = payment.status === 'paid';
  // The script fetches 'confirm' relative to the page, so the cashier and confirm routes must
  // share a parent path. It stops at once when the pay button is absent, as on a paid page. A
  // failed request or unreadable reply enables the button again; cancelling just changes the text
  // and sends nothing.
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
${paid ? '' : `<meta http-equiv="refresh" content="0;url=${escape(appLink)}">`}
<title>${method} 收银台</title>
<style>
body{margin:0;font-family:-apple-system,'PingFang SC','Noto Sans CJK SC',sans-serif;background:#f5f6f8;color:#1f2329}
main{max-width:420px;margin:0 auto;padding:32px 20px}
.card{background:#fff;border-radius:14px;padding:28px 20px;text-align:center;box-shadow:0 4px 18px rgba(0,0,0,.05)}
.amount{font-size:34px;font-weight:700;margin:10px 0 4px}
.muted{color:#8a9099;font-size:13px}
button{display:block;width:100%;margin-top:14px;padding:13px;border:0;border-radius:10px;font-size:16px}
.pay{background:${payment.method === 'weixin' ? '#07c160' : '#1677ff'};color:#fff}
.cancel{background:#eef0f3;color:#444}
</style></head>
<body><main><div class="card">
<div class="muted">Zerbo游戏盒 · ${method}</div>
<div class="amount">¥${yuanText(Number(payment.amount_fen))}</div>
<div class="muted">${escape(payment.subject)}</div>
<p id="state" class="muted">${paid ? '已支付' : '正在打开支付应用…'}</p>
${paid ? '' : `<button class="pay" id="pay" type="button">确认支付</button><button class="cancel" id="cancel" type="button">取消</button>`}
</div></main>
<script>
(function(){var b=document.getElementById('pay');if(!b)return;var s=document.getElementById('state');
b.onclick=function(){b.disabled=true;fetch('confirm',{method:'POST',headers:{'content-type':'application/x-www-form-urlencoded'},body:'ticket='+encodeURIComponent(${JSON.stringify(payment.ticket)})})
.then(function(r){return r.json()}).then(function(j){s.textContent=j.status==='paid'?'支付成功，请返回应用':'支付失败';b.remove()}).catch(function(){s.textContent='支付失败';b.disabled=false})};
document.getElementById('cancel').onclick=function(){s.textContent='已取消支付，请返回应用'}})();
</script></body></html>`;
}
