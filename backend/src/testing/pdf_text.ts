import { PDFDict, PDFDocument, PDFName, PDFRawStream } from 'pdf-lib';
import type { PDFPageProxy } from 'pdfjs-dist';

/** The text of every page of a PDF, as a reader would select it, joined by spaces. */
export async function pdfText(bytes: Uint8Array): Promise<string> {
  return (await pdfPageTexts(bytes)).join(' ');
}

/** The text of each page of a PDF, as a reader would select it. */
export async function pdfPageTexts(bytes: Uint8Array): Promise<string[]> {
  return readPages(bytes, async (page) => {
    const content = await page.getTextContent();
    return content.items.map((item) => ('str' in item ? item.str : '')).join(' ');
  });
}

export interface PdfLine {
  readonly text: string;
  /** Drawn in a bold font: a heading or a label. */
  readonly bold: boolean;
  /** Where the line ends, in points from the page's left edge. */
  readonly right: number;
}

/** The lines drawn on each page of a PDF, top to bottom, each told bold or not. */
export async function pdfPageLines(bytes: Uint8Array): Promise<PdfLine[][]> {
  return readPages(bytes, async (page) => {
    const content = await page.getTextContent();
    // The fonts are known once the page's drawing has been read.
    await page.getOperatorList();
    return content.items.flatMap((item) => {
      if (!('str' in item) || item.str === '') return [];
      const font = page.commonObjs.get(item.fontName) as { name?: string } | undefined;
      const right = (item.transform[4] as number) + item.width;
      return [{ text: item.str, bold: /bold/i.test(font?.name ?? ''), right }];
    });
  });
}

async function readPages<T>(
  bytes: Uint8Array,
  read: (page: PDFPageProxy) => Promise<T>,
): Promise<T[]> {
  // pdf.js warns on load that it cannot draw without a canvas; only its text is needed here.
  const warn = console.warn;
  const log = console.log;
  console.warn = () => {};
  console.log = () => {};
  try {
    const pdfjs = require('pdfjs-dist/legacy/build/pdf.js') as typeof import('pdfjs-dist');
    // pdf.js takes the buffer over: it reads a copy.
    const pdf = await pdfjs.getDocument({
      data: new Uint8Array(bytes),
      verbosity: 0,
      isEvalSupported: false,
    }).promise;
    const pages: T[] = [];
    for (let n = 1; n <= pdf.numPages; n++) pages.push(await read(await pdf.getPage(n)));
    await pdf.destroy();
    return pages;
  } finally {
    console.warn = warn;
    console.log = log;
  }
}

export interface PdfImage {
  /** How the picture is encoded: "DCTDecode" for a JPEG, kept as its file's own bytes. */
  readonly filter: string;
  readonly data: Uint8Array;
}

/** The pictures drawn on each page of a PDF. */
export async function pdfPageImages(bytes: Uint8Array): Promise<PdfImage[][]> {
  const doc = await PDFDocument.load(bytes);
  return doc.getPages().map((page) => {
    const objects = page.node.Resources()?.lookupMaybe(PDFName.of('XObject'), PDFDict);
    return (objects?.entries() ?? []).flatMap(([, ref]) => {
      const stream = doc.context.lookup(ref);
      if (!(stream instanceof PDFRawStream)) return [];
      if (stream.dict.get(PDFName.of('Subtype')) !== PDFName.of('Image')) return [];
      const filter = String(stream.dict.get(PDFName.of('Filter')) ?? '').replace(/^\//, '');
      return [{ filter, data: stream.contents }];
    });
  });
}
