// The message box of the sign-up and account forms: hidden at first, faded in with a check's
// message and out when the check passes. The text is set as plain text, never as markup; its line
// breaks show through the box's `white-space: pre-line`.
//
// The box is marked with the class `message`, not the id: the wait message already owns the id
// "message", and a second one would take the wait texts for itself.

const FADE_MS = 300;

function finishFades(box: HTMLElement): void {
  for (const animation of box.getAnimations?.() ?? []) animation.finish();
}

function fade(box: HTMLElement, from: number, to: number, done?: () => void): void {
  finishFades(box);
  if (typeof box.animate !== 'function') {
    done?.();
    return;
  }
  const animation = box.animate([{ opacity: from }, { opacity: to }], {
    duration: FADE_MS,
    easing: 'ease',
  });
  if (done) animation.addEventListener('finish', done);
}

/** The form's message box, if the form has one. */
export function messageBox(form: ParentNode | null | undefined): HTMLElement | null {
  const box = form?.querySelector('.message');
  return box instanceof HTMLElement ? box : null;
}

export function showMessage(box: HTMLElement | null, text: string): void {
  if (!box) return;
  box.textContent = text;
  box.hidden = false;
  box.classList.add('shown');
  fade(box, 0, 1);
}

export function hideMessage(box: HTMLElement | null): void {
  if (!box || box.hidden) return;
  box.classList.remove('shown');
  fade(box, 1, 0, () => {
    // A message shown again during the fade stays.
    if (!box.classList.contains('shown')) box.hidden = true;
  });
}
