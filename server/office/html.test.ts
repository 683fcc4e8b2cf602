import { describe, expect, it } from 'vitest';
import { heading, html, type HtmlValue } from './html';

describe('html', () => {
  it.each<[string, HtmlValue, string]>([
    ['markup in a text', '<b>Asha</b> & Co', '&lt;b&gt;Asha&lt;/b&gt; &amp; Co'],
    ['quotes that would end an attribute', `" onload="x' y`, '&quot; onload=&quot;x&#39; y'],
    ['an entity typed as text', '&amp;', '&amp;amp;'],
    ['a number', 12.5, '12.5'],
    ['nothing', null, ''],
    ['false', false, ''],
    ['a list of texts and markup', ['<i>', html`<i>x</i>`], '&lt;i&gt;<i>x</i>'],
    ['markup made by the tag', html`<b>${'<b>'}</b>`, '<b>&lt;b&gt;</b>'],
  ])('%s', (_case, value, expected) => {
    expect(html`<p title="${value}">${value}</p>`.text).toBe(
      `<p title="${expected}">${expected}</p>`,
    );
  });

  it('takes no object for markup unless the tag made it', () => {
    const forged = { text: '<script>alert(1)</script>' } as unknown as HtmlValue;
    expect(html`${forged}`.text).toBe('[object Object]');
  });

  it('makes headings of a level with escaped text', () => {
    expect(heading(3, 'A < B').text).toBe('<h3>A &lt; B</h3>');
  });
});
