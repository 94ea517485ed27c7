// Path rules of the shell's layers above the pages. Addresses are the router's, without groups ("/login").

/** Pages that reach under the status bar themselves, without the gradient strip. */
export function shouldUseTransparentStatusBar(path: string): boolean {
  return path === '/diary' || path.startsWith('/diary/') || path === '/login' || path === '/naming';
}

/** The sign-in page brings its own toast host and the agreement pages show no toasts. */
export function isAppToasterHidden(firstSegment: string | undefined, path: string): boolean {
  return firstSegment === '(auth)' || path === '/login' || path.includes('/agreement/');
}
