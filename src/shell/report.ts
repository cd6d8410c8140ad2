// An error caught so that one failing part does not stop the rest (a completion, a release) still
// reaches the page's error reporting, as an uncaught one would.

export function report(error: unknown): void {
  // eslint-disable-next-line compat/compat -- tested first; older web views get console.error
  if (typeof reportError === 'function') reportError(error);
  else console.error(error);
}
