// Small helpers that several templates share: the Enter key, field chaining, the icon fallback.

interface KeyLike {
  keyCode?: number;
  which?: number;
  charCode?: number;
  key?: string;
}

/** True when the key is Enter: its key code 13, or its character code when there is no key code. */
export function is_enter(event: KeyLike): boolean {
  const code = event.keyCode || event.charCode || 0;
  if (code) return code === 13;
  return event.key === 'Enter';
}

/**
 * Enter in a text input of `root` moves the focus to the element its `data-next` names, or, when
 * that is "submit", drops the focus (closing the on-screen keyboard) and submits with `submit`.
 */
export function chainFields(root: ParentNode, submit: () => void): void {
  for (const input of root.querySelectorAll<HTMLInputElement>('input[data-next]')) {
    input.addEventListener('keyup', (event) => {
      if (!is_enter(event)) return;
      const next = input.dataset.next;
      if (next === 'submit') {
        (document.activeElement as HTMLElement | null)?.blur();
        submit();
      } else if (next) {
        document.getElementById(next)?.focus();
      }
    });
  }
}

export const CATEGORY_ICON_FALLBACK = 'images/icone/cat_load.png';

/** The category-icon fallback: acts once, so a missing fallback stays a broken image. */
export function imgfailure(image: HTMLImageElement): void {
  image.onerror = null;
  image.src = CATEGORY_ICON_FALLBACK;
}

/** Binds the fallback to every category icon of `root` (handlers are bound here, never inline). */
export function bindIconFallback(root: ParentNode, selector = 'img.categoryIcon'): void {
  for (const image of root.querySelectorAll<HTMLImageElement>(selector)) {
    const onError = () => {
      image.removeEventListener('error', onError);
      imgfailure(image);
    };
    image.addEventListener('error', onError);
    // An icon that failed before the wiring ran gets the fallback too.
    if (image.complete && image.naturalWidth === 0 && image.getAttribute('src')) onError();
  }
}
