import type { Locator, Page } from '@playwright/test';

/** What one text or icon measures against the pixels under it. */
export type Measured = {
  /** The lowest contrast over the pixels its letters (or its icon's shape) cover. */
  ratio: number;
  /** What it needs: 4.5, or 3 for large text and for icons. */
  needed: number;
  /** How many pixels its letters cover: a measurement of a handful means nothing. */
  pixels: number;
};

type Ink = { rgb: [number, number, number]; alpha: number; needed: number };

// Runs in the page: the element's colour and opacity as drawn, and the ratio it needs.
function inkOf(element: Element, kind: 'text' | 'icon'): Ink {
  const style = getComputedStyle(element);
  const parts = (style.color.match(/[\d.]+/g) ?? []).map(Number);
  let alpha = parts[3] ?? 1;
  for (let node: Element | null = element; node; node = node.parentElement) {
    alpha *= Number(getComputedStyle(node).opacity);
  }
  const size = parseFloat(style.fontSize);
  const bold = Number(style.fontWeight) >= 700;
  // Large text: 18 pt, or 14 pt bold (CSS pixels are 3/4 of a point).
  const large = size >= 24 || (bold && size >= 18.66);
  const needed = kind === 'icon' || large ? 3 : 4.5;
  return { rgb: [parts[0] ?? 0, parts[1] ?? 0, parts[2] ?? 0], alpha, needed };
}

// Runs in the page: hides the element's letters (and its children's) or shows them again, with
// the inline style each had before.
function setInkHidden(element: Element, hidden: boolean) {
  for (const node of [element, ...Array.from(element.querySelectorAll<HTMLElement>('*'))]) {
    const html = node as HTMLElement;
    if (hidden) {
      html.dataset.inkStyle = html.getAttribute('style') ?? '';
      html.style.setProperty('color', 'transparent', 'important');
      html.style.setProperty('text-shadow', 'none', 'important');
    } else {
      html.setAttribute('style', html.dataset.inkStyle ?? '');
      delete html.dataset.inkStyle;
    }
  }
}

// Runs in a blank page: decodes both pictures and finds the letters' pixels, where the two
// differ. At each, the ink as declared (its colour at its opacity over that pixel) is held
// against the pixel beneath it, so the edges the browser smooths do not lower the figure.
async function compare([withInk, withoutInk, ink]: [string, string, Ink]) {
  const pixels = async (base64: string) => {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d')!;
    context.drawImage(bitmap, 0, 0);
    return context.getImageData(0, 0, bitmap.width, bitmap.height).data;
  };
  const [drawn, under] = await Promise.all([pixels(withInk), pixels(withoutInk)]);
  const linear = (value: number) => {
    const c = value / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  const luminance = (r: number, g: number, b: number) =>
    0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
  const contrast = (a: number, b: number) => (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
  let lowest = Infinity;
  let count = 0;
  for (let i = 0; i < drawn.length; i += 4) {
    const bg = [under[i]!, under[i + 1]!, under[i + 2]!] as const;
    const full = ink.rgb.map((c, k) => bg[k]! + ink.alpha * (c - bg[k]!));
    // How much of the pixel the ink covers, on the channel where the ink differs most.
    let k = 0;
    for (const j of [1, 2]) if (Math.abs(full[j]! - bg[j]!) > Math.abs(full[k]! - bg[k]!)) k = j;
    const span = full[k]! - bg[k]!;
    if (Math.abs(span) < 1) continue;
    const cover = (drawn[i + k]! - bg[k]!) / span;
    if (cover < 0.5) continue;
    count += 1;
    lowest = Math.min(
      lowest,
      contrast(luminance(full[0]!, full[1]!, full[2]!), luminance(bg[0], bg[1], bg[2])),
    );
  }
  return { ratio: lowest, pixels: count };
}

/**
 * The contrast of a text or an icon against what is really drawn beneath it: the screen is
 * taken with the element and again with its ink hidden, and the two compared pixel by pixel.
 */
export async function measureContrast(
  target: Locator,
  kind: 'text' | 'icon',
  blank: Page,
): Promise<Measured> {
  await target.scrollIntoViewIfNeeded();
  const page = target.page();
  const box = await target.boundingBox();
  if (!box) throw new Error(`${target} is not drawn`);
  const clip = { x: box.x - 1, y: box.y - 1, width: box.width + 2, height: box.height + 2 };
  const ink = await target.evaluate(inkOf, kind);
  const shot = async () =>
    (await page.screenshot({ clip, animations: 'disabled', caret: 'hide' })).toString('base64');
  const withInk = await shot();
  await target.evaluate(setInkHidden, true);
  const withoutInk = await shot();
  await target.evaluate(setInkHidden, false);
  const { ratio, pixels } = await blank.evaluate(compare, [withInk, withoutInk, ink] as [
    string,
    string,
    Ink,
  ]);
  return { ratio: Math.round(ratio * 100) / 100, needed: ink.needed, pixels };
}
