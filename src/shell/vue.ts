// The content area: each screen starts by throwing the old one away and drawing into a new one.
// Requests and templates of a screen already left hold the old, detached element and so can tell
// that they must not draw.

export const vue = {
  init(): HTMLElement {
    document.getElementById('content')?.remove();
    const content = document.createElement('div');
    content.id = 'content';
    content.className = 'content';
    const main = document.getElementById('main');
    main?.insertBefore(content, main.firstChild);
    return content;
  },

  /** The content area on show. */
  content(): HTMLElement | null {
    return document.getElementById('content');
  },
};
