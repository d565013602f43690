import { Clipboard } from '@capacitor/clipboard';

import { isNative } from './platform';

/**
 * Puts `text` on the system clipboard. Browsers without the asynchronous clipboard (pages served
 * over plain http from another host are not a secure context) fall back to a hidden text area and
 * the copy command. Rejects when the text could not be copied.
 */
export async function writeClipboardText(text: string): Promise<void> {
  if (isNative) {
    await Clipboard.write({ string: text });
    return;
  }
  if (typeof navigator !== 'undefined' && navigator.clipboard?.writeText) {
    await navigator.clipboard.writeText(text);
    return;
  }
  copyWithTextArea(text);
}

function copyWithTextArea(text: string): void {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  area.select();
  const copied = document.execCommand('copy');
  area.remove();
  if (!copied) throw new Error('clipboard unavailable');
}
