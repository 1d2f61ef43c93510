let region: HTMLElement | undefined;

/**
 * Has the screen reader say `text` once, without moving its focus: the browser's renderer has no
 * announcement of its own, so the text goes into a polite live region kept out of sight.
 */
export function announce(text: string): void {
  if (!region) {
    region = document.createElement('div');
    region.setAttribute('aria-live', 'polite');
    region.setAttribute('role', 'status');
    Object.assign(region.style, { position: 'absolute', width: '1px', height: '1px', overflow: 'hidden', clipPath: 'inset(50%)', whiteSpace: 'nowrap' });
    document.body.appendChild(region);
  }
  const live = region;
  // Emptied first, so the same text said twice is announced twice.
  live.textContent = '';
  setTimeout(() => (live.textContent = text), 50);
}
