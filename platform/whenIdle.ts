// Work that can wait until the frame being drawn and the touches being handled are done.

/** Runs `task` once the JS thread is next idle (a zero timer where the runtime has no idle callback); answers its cancel. */
export function whenIdle(task: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(task);
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(task, 0);
  return () => clearTimeout(timer);
}
