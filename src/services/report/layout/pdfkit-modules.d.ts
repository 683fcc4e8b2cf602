// The entry points of pdfkit 0.21's browser build that the report uses. Its document is met
// through `PdfWriter` (pdf-writer.ts), which names the operations the layout calls.

declare module 'pdfkit' {
  export default class PDFDocument {
    constructor(options: { autoFirstPage: boolean; compress: boolean; bufferPages: boolean });
  }
  export function registerStdFonts(...fonts: object[]): void;
}

declare module 'pdfkit/standard-fonts/Helvetica' {
  const font: object;
  export default font;
}

declare module 'pdfkit/standard-fonts/HelveticaBold' {
  const font: object;
  export default font;
}
