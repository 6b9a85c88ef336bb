// One lock table per JavaScript runtime: the foreground app and a background task that runs in the
// same runtime share it, so their read-modify-writes of one key never interleave.
const tails = new Map<string, Promise<void>>();

/**
 * Runs `task` once every task queued before it under the same `name` has settled. A failing task
 * does not block the ones after it; its failure goes to its own caller.
 */
export function withPreferenceLock<T>(name: string, task: () => Promise<T>): Promise<T> {
  const before = tails.get(name) ?? Promise.resolve();
  const result = before.then(task);
  const tail = result.then(
    () => undefined,
    () => undefined,
  );
  tails.set(name, tail);
  void tail.then(() => {
    if (tails.get(name) === tail) tails.delete(name);
  });
  return result;
}
