/** True for an absolute https address; the only kind the app hands to other apps. */
export function isHttpsAddress(text: string): boolean {
  if (!URL.canParse(text)) return false;
  const url = new URL(text);
  return url.protocol === 'https:' && url.hostname.length > 0;
}
