// The part of pdfkit's interface the receipt PDFs use; the package ships no types of its own.
declare module 'pdfkit' {
  interface PDFDocumentOptions {
    /** Width and height in points. */
    size?: [number, number];
    margin?: number;
    /** The font to start with: a path to a TrueType file. */
    font?: string;
    compress?: boolean;
    info?: Record<string, string | Date>;
  }

  interface TextOptions {
    lineBreak?: boolean;
  }

  class PDFDocument {
    constructor(options?: PDFDocumentOptions);
    fontSize(size: number): this;
    widthOfString(text: string): number;
    text(text: string, x: number, y: number, options?: TextOptions): this;
    on(event: 'data', listener: (chunk: Buffer) => void): this;
    on(event: 'end', listener: () => void): this;
    on(event: 'error', listener: (error: Error) => void): this;
    end(): void;
  }

  export default PDFDocument;
}
