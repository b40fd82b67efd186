import type { Locator, Page } from 'playwright-core';

/**
 * Finds, among the texts shown inside `root` (the whole page when none is given), those that are
 * cut (a part of them lies outside a box that clips it, as an ellipsis or a clipped row does),
 * those drawn over one another and those that run into their neighbour on a line, with less
 * than a space between them. Each fault is a line naming the texts.
 *
 * A text's extent is measured from its words (ranges over its text nodes), not from its box: a clipped or ellipsized text keeps its full extent there, so comparing that extent with
 * the clipping boxes above it tells a whole text from a cut one, and comparing two texts' lines
 * tells whether they are drawn over each other.
 */
export async function layoutFaults(page: Page, root?: Locator): Promise<string[]> {
  if (!root) return (await page.evaluate(`(${layoutFaultsSource})(null)`)) as string[];
  const mark = `r${Math.random().toString(36).slice(2)}`;
  await root.evaluate((element, value) => element.setAttribute('data-layout-root', value), mark);
  try {
    return (await page.evaluate(
      `(${layoutFaultsSource})(document.querySelector('[data-layout-root="${mark}"]'))`,
    )) as string[];
  } finally {
    await root.evaluate((element) => element.removeAttribute('data-layout-root')).catch(() => {});
  }
}

// Written as page text: the compiled form of a function would bring helpers the page lacks.
const layoutFaultsSource = `function (rootElement) {
  const root = rootElement || document.body;
  const faults = [];
  const shown = (element) => {
    for (let node = element; node && node !== document.documentElement; node = node.parentElement) {
      const style = getComputedStyle(node);
      if (style.display === 'none' || style.visibility === 'hidden') return false;
      if (Number(style.opacity) === 0) return false;
    }
    return true;
  };
  const texts = [];
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node.textContent.trim();
    // Icon fonts draw their glyphs from the private use areas: an icon is not a text.
    if (text === '' || /^[\\uE000-\\uF8FF\\u{F0000}-\\u{10FFFD}]+$/u.test(text)) continue;
    const element = node.parentElement;
    if (!element || !shown(element)) continue;
    // Measured word by word: the space at which a line wraps hangs past the end of its box and
    // belongs to no word, so it neither leaves the box nor reaches the text beside it.
    const lines = [];
    for (const word of node.textContent.matchAll(/\\S+/g)) {
      const range = document.createRange();
      range.setStart(node, word.index);
      range.setEnd(node, word.index + word[0].length);
      for (const rect of range.getClientRects()) {
        if (rect.width > 0 && rect.height > 0) lines.push(rect);
      }
    }
    if (lines.length === 0) continue;
    texts.push({ text, element, lines });
  }
  const within = (line, box) =>
    line.left >= box.left - 1 && line.right <= box.right + 1 &&
    line.top >= box.top - 1 && line.bottom <= box.bottom + 1;
  for (const entry of texts) {
    for (let node = entry.element; node && node !== document.documentElement; node = node.parentElement) {
      const style = getComputedStyle(node);
      const clipsX = style.overflowX !== 'visible';
      const clipsY = style.overflowY !== 'visible';
      if (!clipsX && !clipsY) continue;
      // A box that scrolls shows the rest of its content when scrolled: only a box that cannot
      // scroll cuts what overflows it.
      const scrolls = (clipsX && /auto|scroll/.test(style.overflowX)) || (clipsY && /auto|scroll/.test(style.overflowY));
      if (scrolls) break;
      const box = node.getBoundingClientRect();
      const clip = {
        left: clipsX ? box.left : -Infinity,
        right: clipsX ? box.right : Infinity,
        top: clipsY ? box.top : -Infinity,
        bottom: clipsY ? box.bottom : Infinity,
      };
      if (!entry.lines.every((line) => within(line, clip))) {
        faults.push('cut: "' + entry.text + '"');
        break;
      }
    }
  }
  const overlaps = (a, b) =>
    Math.min(a.right, b.right) - Math.max(a.left, b.left) > 1 &&
    Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 1;
  // Two texts side by side on one line, with less room between them than a space: they read as
  // one ("…de mise Oui"). Words of one paragraph (nested texts flow inline) are not two texts.
  const minGap = 4;
  const touches = (a, b) => {
    const shared = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
    if (shared <= 1) return false;
    const gap = Math.max(a.left, b.left) - Math.min(a.right, b.right);
    return gap > -1 && gap < minGap;
  };
  const paragraph = (element) => {
    let node = element;
    while (node.parentElement && getComputedStyle(node).display.startsWith('inline')) {
      node = node.parentElement;
    }
    return node;
  };
  for (const entry of texts) entry.paragraph = paragraph(entry.element);
  for (let i = 0; i < texts.length; i += 1) {
    for (let j = i + 1; j < texts.length; j += 1) {
      const a = texts[i];
      const b = texts[j];
      if (a.element === b.element) continue;
      if (a.lines.some((la) => b.lines.some((lb) => overlaps(la, lb)))) {
        faults.push('overlap: "' + a.text + '" / "' + b.text + '"');
      } else if (
        a.paragraph !== b.paragraph &&
        !a.paragraph.contains(b.paragraph) &&
        !b.paragraph.contains(a.paragraph) &&
        a.lines.some((la) => b.lines.some((lb) => touches(la, lb)))
      ) {
        faults.push('touching: "' + a.text + '" / "' + b.text + '"');
      }
    }
  }
  return faults;
}`;
