/**
 * A read sent before its answer is needed, so that reads which do not depend on each other overlap while their
 * effects are still applied one after another. Its failure is seen where it is awaited, not reported as unhandled
 * while an earlier answer is being applied.
 */
export function ahead<T>(read: Promise<T>): Promise<T> {
  read.catch(() => {});
  return read;
}
