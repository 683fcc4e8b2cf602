/** True when `error` is the browser's DOMException of the given name (e.g. "NotFoundError"). */
export function isDomError(error: unknown, name: string): boolean {
  return error instanceof DOMException && error.name === name;
}
