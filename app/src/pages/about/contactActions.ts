/**
 * Dialling and copying for the about page. They stand in for the phone's dialler and clipboard
 * services until those exist on the platform layer; each rejects when the phone refuses.
 */
export async function dial(number: string): Promise<void> {
  const digits = number.replace(/[\s-]/g, '');
  if (!/^\+?\d{3,20}$/.test(digits)) throw new Error('not a phone number');
  const link = document.createElement('a');
  link.href = `tel:${digits}`;
  link.rel = 'noopener';
  link.click();
}

export async function copyText(text: string): Promise<void> {
  if (navigator.clipboard?.writeText) {
    await navigator.clipboard.writeText(text);
    return;
  }
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.cssText = 'position:fixed;opacity:0;top:0;left:0';
  document.body.appendChild(area);
  area.select();
  const ok = document.execCommand('copy');
  area.remove();
  if (!ok) throw new Error('copy refused');
}
