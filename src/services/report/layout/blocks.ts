/** The basic blocks: text, space, boxes, rules, rows, columns and images. */
import { layoutEpsilon, tallerThanPage, type Block, type Size } from './block';
import { drawImage, type PdfImage, type PdfWriter } from './pdf-writer';

export { keyValueRow, text, type KeyValueOptions, type TextOptions } from './text-blocks';
export { twoColumnRow } from './two-column-row';

/** Empty vertical space; dropped where the page breaks. */
export function spacer(height: number): Block {
  return {
    collapsible: true,
    measure: () => height,
    naturalWidth: () => 0,
    draw() {},
  };
}

/** Empty space that is never dropped: part of a column's own layout. */
export function gap(height: number): Block {
  return { measure: () => height, naturalWidth: () => 0, draw() {} };
}

export interface RuleOptions {
  thickness?: number;
  color?: string;
  spaceAbove?: number;
  spaceBelow?: number;
}

/** A horizontal line across the width; 1 pt black unless told otherwise. */
export function rule(options: RuleOptions = {}): Block {
  const { thickness = 1, color = '#000000', spaceAbove = 0, spaceBelow = 0 } = options;
  return {
    measure: () => spaceAbove + thickness + spaceBelow,
    draw(writer, x, y, width) {
      writer.rect(x, y + spaceAbove, width, thickness).fill(color);
    },
  };
}

export interface BoxOptions {
  padding?: number;
  fill?: string;
  radius?: number;
}

/**
 * Blocks one below the other inside a padded, filled box with rounded corners. A box taller
 * than a whole page breaks between its blocks: the part on each page is a box of its own.
 */
export function box(children: readonly Block[], options: BoxOptions = {}): Block {
  return paddedBox(column(children), options);
}

function paddedBox(inner: Block, options: BoxOptions): Block {
  const { padding = 0, fill, radius = 0 } = options;
  const measure = (writer: PdfWriter, width: number) =>
    inner.measure(writer, width - 2 * padding) + 2 * padding;
  return {
    measure,
    draw(writer, x, y, width) {
      if (fill !== undefined) {
        writer.roundedRect(x, y, width, measure(writer, width), radius).fill(fill);
      }
      inner.draw(writer, x + padding, y + padding, width - 2 * padding);
    },
    leadHeight(writer, width, pageHeight) {
      const height = measure(writer, width);
      if (!tallerThanPage(height, pageHeight)) return height;
      const innerWidth = width - 2 * padding;
      const lead =
        inner.leadHeight?.(writer, innerWidth, pageHeight - 2 * padding) ??
        inner.measure(writer, innerWidth);
      return lead + 2 * padding;
    },
    split(writer, width, height, pageHeight) {
      if (!tallerThanPage(measure(writer, width), pageHeight)) return null;
      const parts = inner.split?.(
        writer,
        width - 2 * padding,
        height - 2 * padding,
        pageHeight - 2 * padding,
      );
      if (!parts) return null;
      return {
        head: paddedBox(parts.head, options),
        tail: parts.tail && paddedBox(parts.tail, options),
      };
    },
  };
}

/**
 * Blocks one below the other, all left-aligned; as wide as its widest block needs. A column
 * taller than a whole page breaks between its blocks, or inside a block that breaks itself.
 */
export function column(children: readonly Block[]): Block {
  const measure = (writer: PdfWriter, width: number) =>
    children.reduce((sum, child) => sum + child.measure(writer, width), 0);
  return {
    measure,
    naturalWidth: (writer, maxWidth) =>
      children.reduce(
        (widest, child) => Math.max(widest, child.naturalWidth?.(writer, maxWidth) ?? maxWidth),
        0,
      ),
    draw(writer, x, y, width) {
      let top = y;
      for (const child of children) {
        child.draw(writer, x, top, width);
        top += child.measure(writer, width);
      }
    },
    leadHeight(writer, width, pageHeight) {
      const height = measure(writer, width);
      const first = children[0];
      if (!first || !tallerThanPage(height, pageHeight)) return height;
      return first.leadHeight?.(writer, width, pageHeight) ?? first.measure(writer, width);
    },
    split(writer, width, height, pageHeight) {
      if (!tallerThanPage(measure(writer, width), pageHeight)) return null;
      let used = 0;
      for (const [index, child] of children.entries()) {
        const childHeight = child.measure(writer, width);
        if (used + childHeight <= height + layoutEpsilon) {
          used += childHeight;
          continue;
        }
        const parts = child.split?.(writer, width, height - used, pageHeight);
        if (parts) {
          const rest = children.slice(index + 1);
          if (parts.tail) rest.unshift(parts.tail);
          return {
            head: column([...children.slice(0, index), parts.head]),
            tail: rest.length > 0 ? column(rest) : null,
          };
        }
        if (index === 0) return null;
        return { head: column(children.slice(0, index)), tail: column(children.slice(index)) };
      }
      return { head: column(children), tail: null };
    },
  };
}

/** An image scaled to the full width with its proportions kept. */
export function fullWidthImage(image: PdfImage): Block {
  return {
    measure: (_writer, width) => (width * image.height) / image.width,
    draw(writer, x, y, width) {
      drawImage(writer, image, x, y, width, (width * image.height) / image.width);
    },
  };
}

/** The largest size with the proportions of `content` that fits inside `area`. */
export function containSize(content: Size, area: Size): Size {
  const ratio = content.width / content.height;
  return ratio > area.width / area.height
    ? { width: area.width, height: area.width / ratio }
    : { width: area.height * ratio, height: area.height };
}

export interface FrameOptions {
  /** Border drawn inside the frame's edges. */
  border?: { width: number; color: string };
  /** The image and the size it is drawn at, centred in the frame; none leaves the frame empty. */
  image?: { image: PdfImage; size: Size } | null;
}

/** A frame of a fixed size, left-aligned in its width, with an optional border and image. */
export function frame(size: Size, options: FrameOptions = {}): Block {
  const { border, image } = options;
  return {
    measure: () => size.height,
    naturalWidth: () => size.width,
    draw(writer, x, y) {
      if (image) {
        const dx = (size.width - image.size.width) / 2;
        const dy = (size.height - image.size.height) / 2;
        drawImage(writer, image.image, x + dx, y + dy, image.size.width, image.size.height);
      }
      if (border) {
        const half = border.width / 2;
        writer
          .lineWidth(border.width)
          .rect(x + half, y + half, size.width - border.width, size.height - border.width)
          .stroke(border.color);
      }
    },
  };
}
