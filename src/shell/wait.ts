// The wait message: one box over a darkened page, showing the last text it was given. There is no
// count of openers: one close closes it, whoever opened it.

const FADE_MS = 400;

function popup(): HTMLElement | null {
  return document.getElementById('popup');
}

function finishFades(element: HTMLElement): void {
  for (const animation of element.getAnimations?.() ?? []) animation.finish();
}

function fade(element: HTMLElement, from: number, to: number, done?: () => void): void {
  if (typeof element.animate !== 'function') {
    done?.();
    return;
  }
  const animation = element.animate([{ opacity: from }, { opacity: to }], {
    duration: FADE_MS,
    easing: 'ease',
  });
  if (done) animation.addEventListener('finish', done);
}

let closeTimer: ReturnType<typeof setTimeout> | undefined;

export function openModalPopup(message: string, delay?: number): void {
  const box = popup();
  if (!box) return;
  const text = document.getElementById('message');
  // The callers' texts are fixed words; they are set as text so that none can ever become markup.
  if (text) text.textContent = message;
  finishFades(box);
  clearTimeout(closeTimer);
  box.hidden = false;
  box.classList.add('open');
  fade(box, 0, 1);
  if (delay !== undefined && delay > 0) closeTimer = setTimeout(closeModalPopup, delay);
}

export function closeModalPopup(): void {
  const box = popup();
  if (!box) return;
  finishFades(box);
  clearTimeout(closeTimer);
  if (box.hidden || !box.classList.contains('open')) return;
  box.classList.remove('open');
  fade(box, 1, 0, () => {
    // A new opening during the fade wins.
    if (!box.classList.contains('open')) box.hidden = true;
  });
  if (typeof box.animate !== 'function') box.hidden = true;
}

/** Whether the wait message is up (or coming up). */
export function isModalPopupOpen(): boolean {
  return popup()?.classList.contains('open') ?? false;
}
