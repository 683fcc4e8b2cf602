/** The basic blocks: text, space, boxes, rules, rows, columns and images. */
import type { Block, Size } from './block';
import { drawImage, embedImage, type PdfImage, type PdfWriter } from './pdf-writer';
import { drawText, layoutText, naturalTextWidth, type TextAlign, type TextStyle } from './text';

export interface TextOptions {
  align?: TextAlign;
  /** Space above and below the text. */
  spaceAbove?: number;
  spaceBelow?: number;
  /** Keeps the text on the page of the block that follows it (headings). */
  keepWithNext?: boolean;
}

/** A text wrapping within the width, with optional space above and below. */
export function text(content: string, style: TextStyle, options: TextOptions = {}): Block {
  const { align = 'left', spaceAbove = 0, spaceBelow = 0, keepWithNext = false } = options;
  return {
    keepWithNext,
    measure: (writer, width) =>
      spaceAbove + layoutText(writer, content, style, width).height + spaceBelow,
    naturalWidth: (writer, maxWidth) =>
      Math.min(maxWidth, naturalTextWidth(writer, content, style)),
    draw(writer, x, y, width) {
      drawText(writer, layoutText(writer, content, style, width), x, y + spaceAbove, width, align);
    },
  };
}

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

/** Blocks one below the other inside a padded, filled box with rounded corners. */
export function box(children: readonly Block[], options: BoxOptions = {}): Block {
  const { padding = 0, fill, radius = 0 } = options;
  const inner = column(children);
  return {
    measure: (writer, width) => inner.measure(writer, width - 2 * padding) + 2 * padding,
    draw(writer, x, y, width) {
      if (fill !== undefined) {
        const height = inner.measure(writer, width - 2 * padding) + 2 * padding;
        writer.roundedRect(x, y, width, height, radius).fill(fill);
      }
      inner.draw(writer, x + padding, y + padding, width - 2 * padding);
    },
  };
}

/** Blocks one below the other, all left-aligned; as wide as its widest block needs. */
export function column(children: readonly Block[]): Block {
  return {
    measure: (writer, width) =>
      children.reduce((sum, child) => sum + child.measure(writer, width), 0),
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
  };
}

export interface KeyValueOptions {
  /** Share of the width that the key takes; the value takes the rest. */
  keyShare?: number;
  /** Space above and below the row. */
  spaceAround?: number;
}

/**
 * A key at the left and its value right-aligned in the rest of the width; both wrap within
 * their share and are centred vertically against each other.
 */
export function keyValueRow(
  key: string,
  keyStyle: TextStyle,
  value: string,
  valueStyle: TextStyle,
  options: KeyValueOptions = {},
): Block {
  const { keyShare = 3 / 5, spaceAround = 0 } = options;
  const layouts = (writer: PdfWriter, width: number) => {
    const keyWidth = width * keyShare;
    const keyLayout = layoutText(writer, key, keyStyle, keyWidth);
    const valueLayout = layoutText(writer, value, valueStyle, width - keyWidth);
    return {
      keyWidth,
      keyLayout,
      valueLayout,
      height: Math.max(keyLayout.height, valueLayout.height),
    };
  };
  return {
    measure: (writer, width) => layouts(writer, width).height + 2 * spaceAround,
    draw(writer, x, y, width) {
      const { keyWidth, keyLayout, valueLayout, height } = layouts(writer, width);
      const top = y + spaceAround;
      drawText(writer, keyLayout, x, top + (height - keyLayout.height) / 2, keyWidth, 'left');
      const valueTop = top + (height - valueLayout.height) / 2;
      drawText(writer, valueLayout, x + keyWidth, valueTop, width - keyWidth, 'right');
    },
  };
}

/**
 * Two columns, one at the left edge and one at the right edge, centred vertically against
 * each other. Each column is as wide as its widest block needs, at most half the width less
 * half the gap.
 */
export function twoColumnRow(left: Block, right: Block, columnGap = 16): Block {
  const columns = (writer: PdfWriter, width: number) => {
    const most = (width - columnGap) / 2;
    const leftWidth = Math.min(most, left.naturalWidth?.(writer, most) ?? most);
    const rightWidth = Math.min(most, right.naturalWidth?.(writer, most) ?? most);
    const leftHeight = left.measure(writer, leftWidth);
    const rightHeight = right.measure(writer, rightWidth);
    return { leftWidth, rightWidth, leftHeight, rightHeight };
  };
  return {
    measure(writer, width) {
      const { leftHeight, rightHeight } = columns(writer, width);
      return Math.max(leftHeight, rightHeight);
    },
    draw(writer, x, y, width) {
      const { leftWidth, rightWidth, leftHeight, rightHeight } = columns(writer, width);
      const height = Math.max(leftHeight, rightHeight);
      left.draw(writer, x, y + (height - leftHeight) / 2, leftWidth);
      right.draw(writer, x + width - rightWidth, y + (height - rightHeight) / 2, rightWidth);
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
  /**
   * The image and the size it is drawn at, centred in the frame; none leaves the frame empty.
   * Bytes are made into an image only when the frame is drawn.
   */
  image?: { image: PdfImage | Uint8Array; size: Size } | null;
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
        const source =
          image.image instanceof Uint8Array ? embedImage(writer, image.image) : image.image;
        drawImage(writer, source, x + dx, y + dy, image.size.width, image.size.height);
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
