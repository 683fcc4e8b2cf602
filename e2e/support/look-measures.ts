import type { Page } from '@playwright/test';

/** A text, edge or icon that misses the bar it was measured against. */
export interface LookFault {
  what: string;
  ratio?: number;
  size?: number;
}

export interface LookBars {
  /** Least contrast of every text against what is behind it. */
  textContrast: number;
  /** Least contrast of field and card edges and of icons, when measured. */
  edgeContrast?: number;
  /** Smallest type, in CSS pixels as drawn (transforms included). */
  minTextSize: number;
  /** Texts (by selector) held to a contrast of their own, e.g. help texts. */
  extra?: { selector: string; contrast: number };
}

/**
 * Measures, from computed colours and sizes, every visible text of the screen on top and of
 * any open dialog, sheet, picker or snack (inside shadow roots too) against the colours
 * behind it, and with `edgeContrast` the frames of fields, cards and tiles and the icons.
 */
export async function lookFaults(page: Page, bars: LookBars): Promise<LookFault[]> {
  return page.evaluate((bars) => {
    type Rgba = [number, number, number, number];
    const faults: { what: string; ratio?: number; size?: number }[] = [];

    const parseColours = (text: string): Rgba[] => {
      const found: Rgba[] = [];
      for (const match of text.matchAll(/rgba?\(([^)]+)\)|#([0-9a-f]{6})\b/gi)) {
        if (match[2]) {
          const value = Number.parseInt(match[2], 16);
          found.push([(value >> 16) & 255, (value >> 8) & 255, value & 255, 1]);
        } else {
          const parts = match[1]!
            .split(/[\s,/]+/)
            .filter(Boolean)
            .map(Number);
          found.push([parts[0]!, parts[1]!, parts[2]!, parts[3] ?? 1]);
        }
      }
      return found;
    };
    const over = (top: Rgba, below: Rgba): Rgba => {
      const a = top[3];
      return [0, 1, 2].map((i) => top[i]! * a + below[i]! * (1 - a)).concat(1) as Rgba;
    };
    const luminance = ([r, g, b]: Rgba) => {
      const lin = (c: number) => {
        const s = c / 255;
        return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
    };
    const contrast = (a: Rgba, b: Rgba) => {
      const [l1, l2] = [luminance(a), luminance(b)].sort((x, y) => y - x);
      return (l1! + 0.05) / (l2! + 0.05);
    };
    const flatParent = (node: Node): Element | null => {
      if (node instanceof Element && node.assignedSlot) return node.assignedSlot;
      if (node instanceof Text && node.assignedSlot) return node.assignedSlot;
      if (node.parentElement) return node.parentElement;
      const root = node.parentNode;
      return root instanceof ShadowRoot ? root.host : null;
    };
    // Hosts whose background a part of their own shadow draws, beside the content.
    const drawnBehind = new Set(['ION-CONTENT', 'ION-TOOLBAR']);
    /** The colours behind `element` (several where a gradient lies behind it). */
    const backgrounds = (element: Element): Rgba[] => {
      const layers: Rgba[] = [];
      for (let at: Element | null = element; at; at = flatParent(at)) {
        const style = getComputedStyle(at);
        const own = drawnBehind.has(at.tagName) ? style.getPropertyValue('--background') : '';
        const image = style.backgroundImage !== 'none' ? style.backgroundImage : own;
        if (image.includes('gradient')) {
          const stops = parseColours(image).map((stop) =>
            layers.reduceRight((b, t) => over(t, b), stop),
          );
          if (stops.length > 0) return stops;
        }
        const colour = parseColours(own || style.backgroundColor)[0] ?? [0, 0, 0, 0];
        if (colour[3] > 0) layers.push(colour);
        if (colour[3] >= 1) break;
      }
      const base = layers.reduceRight<Rgba>((below, top) => over(top, below), [255, 255, 255, 1]);
      return [base];
    };
    const worst = (colour: Rgba, element: Element) =>
      Math.min(...backgrounds(element).map((bg) => contrast(over(colour, bg), bg)));
    const visible = (element: Element) =>
      element.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
      element.getClientRects().length > 0;
    const name = (element: Element, text?: string) =>
      `${element.tagName.toLowerCase()}.${[...element.classList].join('.')}${text ? ` "${text.slice(0, 40)}"` : ''}`;

    const roots: Element[] = [
      ...document.querySelectorAll(
        'ion-app > .ion-page:not([aria-hidden="true"]):not(.ion-page-hidden)',
      ),
      ...document.querySelectorAll('ion-alert, ion-modal.show-modal, ion-popover, ion-toast'),
    ].filter(
      (root) =>
        !root.closest('ion-modal:not(.show-modal)') &&
        !root.parentElement?.closest('.ion-page[aria-hidden="true"]'),
    );

    const walk = (node: Node, visit: (node: Node) => void) => {
      visit(node);
      if (node instanceof Element && node.shadowRoot) walk(node.shadowRoot, visit);
      for (const child of node.childNodes) walk(child, visit);
    };
    const seen = new Set<Node>();
    for (const root of roots) {
      walk(root, (node) => {
        if (seen.has(node)) return;
        seen.add(node);
        const typed =
          (node instanceof HTMLInputElement || node instanceof HTMLTextAreaElement) &&
          node.value.trim() !== '';
        if ((node instanceof Text && node.data.trim() !== '') || typed) {
          const parent = typed ? (node as Element) : flatParent(node);
          if (!parent) return;
          const host = typed ? (node as Element) : (node.parentElement ?? parent);
          const text = typed ? (node as HTMLInputElement).value : (node as Text).data;
          if (!visible(host)) return;
          const style = getComputedStyle(parent);
          const ratio = worst(parseColours(style.color)[0]!, parent);
          const box = host.getBoundingClientRect();
          const scale =
            host instanceof HTMLElement && host.offsetHeight > 0
              ? box.height / host.offsetHeight
              : 1;
          const size = Number.parseFloat(style.fontSize) * scale;
          const what = name(host, text.trim());
          if (ratio < bars.textContrast - 0.005)
            faults.push({ what, ratio: Math.round(ratio * 100) / 100 });
          if (size < bars.minTextSize - 0.05)
            faults.push({ what, size: Math.round(size * 10) / 10 });
          if (bars.extra && host.closest(bars.extra.selector) && ratio < bars.extra.contrast) {
            faults.push({ what: `${what} (help)`, ratio: Math.round(ratio * 100) / 100 });
          }
        }
        if (bars.edgeContrast === undefined || !(node instanceof Element) || !visible(node)) return;
        const style = getComputedStyle(node);
        const edge =
          node.matches('.input-outline-start, .select-outline-start, .textarea-outline-start') ||
          node.matches('ion-card, .date-box, .photo-tile, .signature-canvas');
        if (edge) {
          const ratio = worst(parseColours(style.borderTopColor)[0]!, flatParent(node)!);
          if (ratio < bars.edgeContrast)
            faults.push({ what: `edge ${name(node)}`, ratio: Math.round(ratio * 100) / 100 });
        }
        if (node.tagName === 'ION-ICON' && node.getAttribute('aria-hidden') !== null) {
          const ratio = worst(parseColours(style.color)[0]!, flatParent(node)!);
          if (ratio < bars.edgeContrast)
            faults.push({ what: `icon ${name(node)}`, ratio: Math.round(ratio * 100) / 100 });
        }
      });
    }
    return faults;
  }, bars);
}
