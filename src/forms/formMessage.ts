// The message box of the sign-up and account forms: hidden at first, faded in with a check's
// message and out when the check passes. The text is set as plain text, never as markup; its line
// breaks show through the box's `white-space: pre-line`.
//
// The box is marked with the class `message`, not the id: the wait message already owns the id
// "message", and a second one would take the wait texts for itself.

import { fadeIn, fadeOut } from '../shell/fade';

const FADE_MS = 300;

/** The form's message box, if the form has one. */
export function messageBox(form: ParentNode | null | undefined): HTMLElement | null {
  const box = form?.querySelector('.message');
  return box instanceof HTMLElement ? box : null;
}

export function showMessage(box: HTMLElement | null, text: string): void {
  if (!box) return;
  box.textContent = text;
  fadeIn(box, FADE_MS);
}

export function hideMessage(box: HTMLElement | null): void {
  if (box) fadeOut(box, FADE_MS);
}
