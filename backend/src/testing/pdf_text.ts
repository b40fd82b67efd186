/** The text of every page of a PDF, as a reader would select it, joined by spaces. */
export async function pdfText(bytes: Uint8Array): Promise<string> {
  // pdf.js warns on load that it cannot draw without a canvas; only its text is needed here.
  const warn = console.warn;
  const log = console.log;
  console.warn = () => {};
  console.log = () => {};
  try {
    const pdfjs = require('pdfjs-dist/legacy/build/pdf.js') as typeof import('pdfjs-dist');
    const pdf = await pdfjs.getDocument({ data: bytes, verbosity: 0, isEvalSupported: false })
      .promise;
    const pages: string[] = [];
    for (let n = 1; n <= pdf.numPages; n++) {
      const content = await (await pdf.getPage(n)).getTextContent();
      pages.push(content.items.map((item) => ('str' in item ? item.str : '')).join(' '));
    }
    await pdf.destroy();
    return pages.join(' ');
  } finally {
    console.warn = warn;
    console.log = log;
  }
}
