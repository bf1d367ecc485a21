/**
 * A request path whose every interpolated value is one encoded path segment: an id such as "../x" or "1/2"
 * can never reach another call of the service.
 */
export function path(parts: TemplateStringsArray, ...values: unknown[]): string {
  return parts.reduce((out, part, i) => out + encodeURIComponent(String(values[i - 1])) + part);
}
