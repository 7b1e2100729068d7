import type { ShareOutcome, Sharing } from './share';

/** The Web Share API where the browser has it (a phone's), else the clipboard. */
export const sharing = {
  async share(text): Promise<ShareOutcome> {
    const data = { text };
    if (typeof navigator.share === 'function' && navigator.canShare?.(data) !== false) {
      try {
        await navigator.share(data);
        return 'shared';
      } catch (error) {
        // The listener closed the sheet; any other refusal (no sheet here after all) copies.
        if (error instanceof DOMException && error.name === 'AbortError') return 'dismissed';
      }
    }
    return copy(text);
  },
} satisfies Sharing;

async function copy(text: string): Promise<ShareOutcome> {
  if (typeof navigator.clipboard?.writeText === 'function') {
    try {
      await navigator.clipboard.writeText(text);
      return 'copied';
    } catch {
      // A page without the clipboard permission still copies through a selection below.
    }
  }
  const field = document.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.style.position = 'fixed';
  field.style.opacity = '0';
  const focused = document.activeElement as HTMLElement | null;
  document.body.appendChild(field);
  field.focus();
  field.select();
  const copied = document.execCommand('copy');
  field.remove();
  focused?.focus();
  if (!copied) throw new Error('The browser copied nothing to the clipboard');
  return 'copied';
}
