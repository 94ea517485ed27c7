// Whether the stored session has been read back yet: the HTTP client must not end a session on a refusal
// that arrives before then. The session's store installs its check when it loads; this file imports
// nothing, so installing it loads none of the network's settings.
let check: () => boolean = () => true;

/** Installs how to tell that the stored session has been read back (the session's store does, once). */
export function setSessionReadBackCheck(next: () => boolean): void {
  check = next;
}

export function isSessionReadBack(): boolean {
  return check();
}
