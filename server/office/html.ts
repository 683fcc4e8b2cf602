/**
 * HTML made safe by construction: `html` is a template tag whose interpolated values are
 * escaped, except markup made by `html` itself. Survey texts therefore always show as typed.
 */

const safe = Symbol('safe html');

/** Markup that may be inserted as it is. */
export interface SafeHtml {
  readonly [safe]: true;
  readonly text: string;
}

/** What may stand in a template: texts and numbers (escaped), markup, lists of these, nothing. */
export type HtmlValue =
  SafeHtml | string | number | null | undefined | false | readonly HtmlValue[];

const entities: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** A text as HTML character data or attribute value (quoted with either quote). */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => entities[char]!);
}

function isSafe(value: unknown): value is SafeHtml {
  return typeof value === 'object' && value !== null && safe in value;
}

/** Markup from a trusted text; only for texts of this program, never for input. */
export function trustedHtml(text: string): SafeHtml {
  return { [safe]: true, text };
}

function render(value: HtmlValue): string {
  if (value === null || value === undefined || value === false) return '';
  if (isSafe(value)) return value.text;
  if (Array.isArray(value)) return value.map(render).join('');
  return escapeHtml(String(value));
}

/** The template tag. */
export function html(strings: TemplateStringsArray, ...values: HtmlValue[]): SafeHtml {
  let text = strings[0]!;
  values.forEach((value, index) => {
    text += render(value) + strings[index + 1]!;
  });
  return trustedHtml(text);
}

export type HeadingLevel = 1 | 2 | 3 | 4 | 5 | 6;

/** A heading of the given level. */
export function heading(level: HeadingLevel, text: string): SafeHtml {
  const tag = trustedHtml(`h${level}`);
  return html`<${tag}>${text}</${tag}>`;
}
