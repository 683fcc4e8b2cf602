import type { Locator } from '@playwright/test';

/** A font the browser draws an element's text with, as its developer tools report it. */
export interface DrawingFont {
  familyName: string;
  isCustomFont: boolean;
  glyphCount: number;
}

interface DomNode {
  nodeId: number;
  attributes?: string[];
  children?: DomNode[];
  shadowRoots?: DomNode[];
}

/** The node carrying `name` as its probe mark, inside shadow roots too. */
function probed(node: DomNode, name: string): DomNode | null {
  const attributes = node.attributes ?? [];
  for (let i = 0; i < attributes.length; i += 2) {
    if (attributes[i] === 'data-font-probe' && attributes[i + 1] === name) return node;
  }
  for (const child of [...(node.shadowRoots ?? []), ...(node.children ?? [])]) {
    const found = probed(child, name);
    if (found) return found;
  }
  return null;
}

/**
 * The fonts Chromium draws the text of the element (a field's typed value too, or a text
 * inside a shadow root) with.
 */
export async function fontsDrawing(element: Locator): Promise<DrawingFont[]> {
  const page = element.page();
  const marker = `probe-${Math.random().toString(36).slice(2)}`;
  await element.evaluate((node, name) => node.setAttribute('data-font-probe', name), marker);
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    const { root } = await cdp.send('DOM.getDocument', { depth: -1, pierce: true });
    const node = probed(root, marker);
    if (!node) throw new Error('The element to measure is not in the page');
    const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId: node.nodeId });
    return fonts;
  } finally {
    await cdp.detach();
    await element.evaluate((node) => node.removeAttribute('data-font-probe'));
  }
}
