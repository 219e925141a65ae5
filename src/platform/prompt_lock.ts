/**
 * One permission prompt at a time, for the whole process. Android answers a second permission
 * request that arrives while a first one shows its dialog as cancelled, so every adapter that can
 * show a prompt (permissions, location, push, the image picker, the QR scanner) runs the call that
 * may show it through `withPromptLock`: a second prompt waits until the first one is answered.
 */
let tail: Promise<void> = Promise.resolve();

/** Runs `task` once every prompt asked before it has been answered; answers what it answers. */
export function withPromptLock<T>(task: () => Promise<T>): Promise<T> {
  const run = tail.then(task);
  // The next prompt waits for this one whatever it answered.
  tail = run.then(
    () => undefined,
    () => undefined,
  );
  return run;
}
