// The header's sliding search bar `header2`, as screens and the shell change it: screens never
// look up the shell's elements themselves.

function bar(): HTMLElement | null {
  return document.getElementById('header2');
}

export const searchBar = {
  /** Slides the bar away (screens whose search button is hidden could not close it otherwise). */
  hide(): void {
    bar()?.classList.remove('show');
  },

  /** Slides the bar in or out; coming in, its text field takes the focus. */
  toggle(): void {
    const element = bar();
    if (!element) return;
    element.classList.toggle('show');
    if (element.classList.contains('show')) document.getElementById('textSearch')?.focus();
  },
};
