// The wait message: one box over a darkened page, showing the last text it was given. There is no
// count of openers: one close closes it, whoever opened it.

import { fadeIn, fadeOut, isFadedIn } from './fade';

const FADE_MS = 400;

function popup(): HTMLElement | null {
  return document.getElementById('popup');
}

let closeTimer: ReturnType<typeof setTimeout> | undefined;

export function openModalPopup(message: string, delay?: number): void {
  const box = popup();
  if (!box) return;
  const text = document.getElementById('message');
  // The callers' texts are fixed words; they are set as text so that none can ever become markup.
  if (text) text.textContent = message;
  clearTimeout(closeTimer);
  fadeIn(box, FADE_MS);
  if (delay !== undefined && delay > 0) closeTimer = setTimeout(closeModalPopup, delay);
}

export function closeModalPopup(): void {
  const box = popup();
  if (!box) return;
  clearTimeout(closeTimer);
  fadeOut(box, FADE_MS);
}

/** Whether the wait message is up (or coming up). */
export function isModalPopupOpen(): boolean {
  const box = popup();
  return box ? isFadedIn(box) : false;
}
