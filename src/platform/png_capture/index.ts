// Draws a region of the page into a PNG image. The web side renders the region's DOM with
// html-to-image, loaded on first use; the Android WebView uses the same. Tests choose another
// capability with `setPngCapture`.

export interface PngCapture {
  /**
   * The region drawn at `pixelRatio` image pixels per CSS pixel, as PNG bytes; none when the region
   * is not on screen (gone from the page, not rendered, or outside the viewport).
   */
  capture(region: HTMLElement | null, pixelRatio: number): Promise<Uint8Array | null>;
}

/** Whether any part of the element is laid out inside the viewport. */
export function isOnScreen(element: HTMLElement | null): element is HTMLElement {
  if (!element || !element.isConnected || element.getClientRects().length === 0) return false;
  const rect = element.getBoundingClientRect();
  if (rect.width <= 0 || rect.height <= 0) return false;
  const width = window.innerWidth || document.documentElement.clientWidth;
  const height = window.innerHeight || document.documentElement.clientHeight;
  return rect.right > 0 && rect.bottom > 0 && rect.left < width && rect.top < height;
}

/** The first background colour that is not transparent, from the element up. */
function backgroundOf(element: HTMLElement): string | undefined {
  for (let at: HTMLElement | null = element; at; at = at.parentElement) {
    const color = getComputedStyle(at).backgroundColor;
    if (color && color !== 'transparent' && !/^rgba\(.*,\s*0\)$/.test(color)) return color;
  }
  return undefined;
}

const unquote = (name: string) => name.trim().replace(/^(['"])(.*)\1$/, '$2').toLowerCase();

const inlinedFiles = new Map<string, Promise<string>>();

/** A font file as a data: URL, fetched once per page. */
function inlinedFile(url: string): Promise<string> {
  let data = inlinedFiles.get(url);
  if (!data) {
    data = fetch(url)
      .then((res) => (res.ok ? res.blob() : Promise.reject(new Error(`${res.status} for ${url}`))))
      .then(
        (blob) =>
          new Promise<string>((resolve, reject) => {
            const reader = new FileReader();
            reader.onload = () => resolve(reader.result as string);
            reader.onerror = () => reject(reader.error);
            reader.readAsDataURL(blob);
          }),
      );
    data.catch(() => inlinedFiles.delete(url));
    inlinedFiles.set(url, data);
  }
  return data;
}

/**
 * The page's @font-face rules for the families the region uses, their files inlined. The library
 * would resolve each file's address in a scratch document holding a <base> element, which the
 * host's Content-Security-Policy (base-uri 'none') refuses; here the sheet's own address resolves it.
 */
async function fontFaces(region: HTMLElement): Promise<string> {
  const families = new Set<string>();
  for (const el of [region, ...region.querySelectorAll('*')]) {
    for (const name of getComputedStyle(el).fontFamily.split(',')) families.add(unquote(name));
  }
  const faces: Promise<string>[] = [];
  for (const sheet of Array.from(document.styleSheets)) {
    let rules: CSSRuleList;
    try {
      rules = sheet.cssRules;
    } catch {
      continue; // another origin's sheet
    }
    const base = sheet.href ?? document.baseURI;
    for (const rule of Array.from(rules)) {
      if (!(rule instanceof CSSFontFaceRule) || !families.has(unquote(rule.style.getPropertyValue('font-family')))) continue;
      const css = rule.cssText;
      const urls = [...new Set([...css.matchAll(/url\((['"]?)([^'")]+)\1\)/g)].map((m) => m[2]))].filter((u) => !u.startsWith('data:'));
      faces.push(
        Promise.all(urls.map((u) => inlinedFile(new URL(u, base).href))).then((data) =>
          urls.reduce((text, u, i) => text.split(u).join(data[i]), css),
        ),
      );
    }
  }
  return (await Promise.all(faces)).join('\n');
}

export class WebPngCapture implements PngCapture {
  async capture(region: HTMLElement | null, pixelRatio: number): Promise<Uint8Array | null> {
    if (!isOnScreen(region)) return null;
    const { toBlob } = await import('html-to-image');
    // The library draws a copy of the nodes, which starts unscrolled, and a copied scrolling box
    // draws its scroll bars over its content. A region holding one element is drawn as that element
    // moved by the scroll, clipped to the part of it the region shows, so the image shows what the
    // user sees: a content narrower than the region gives an image as narrow, not stretched to the
    // region's width.
    const content = region.children.length === 1 ? (region.firstElementChild as HTMLElement) : null;
    let width = region.clientWidth;
    let height = region.clientHeight;
    let target: HTMLElement = region;
    let style: Partial<CSSStyleDeclaration> | undefined;
    if (content) {
      const box = region.getBoundingClientRect();
      const inner = content.getBoundingClientRect();
      const left = Math.max(inner.left, box.left + region.clientLeft);
      const top = Math.max(inner.top, box.top + region.clientTop);
      width = Math.max(1, Math.round(Math.min(inner.right, box.left + region.clientLeft + region.clientWidth) - left));
      height = Math.max(1, Math.round(Math.min(inner.bottom, box.top + region.clientTop + region.clientHeight) - top));
      target = content;
      // The library sizes the copy to the image; the copy keeps its own size instead.
      style = { margin: '0', width: `${inner.width}px`, height: `${inner.height}px`, transform: `translate(${inner.left - left}px, ${inner.top - top}px)`, transformOrigin: '0 0' };
    }
    const fontEmbedCSS = await fontFaces(region);
    const blob = await toBlob(target, {
      width,
      height,
      canvasWidth: width,
      canvasHeight: height,
      pixelRatio,
      skipAutoScale: true,
      backgroundColor: backgroundOf(region),
      style,
      fontEmbedCSS,
    });
    if (!blob) return null;
    return new Uint8Array(await blob.arrayBuffer());
  }
}

/** Answers `result` for a region on screen, else none, and counts its captures. */
export class FakePngCapture implements PngCapture {
  /** A 1x1 PNG unless the test sets other bytes. */
  result: Uint8Array = ONE_PIXEL_PNG;
  readonly captures: { pixelRatio: number }[] = [];

  async capture(region: HTMLElement | null, pixelRatio: number): Promise<Uint8Array | null> {
    this.captures.push({ pixelRatio });
    return isOnScreen(region) ? this.result.slice() : null;
  }
}

const ONE_PIXEL_PNG = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGNgYGD4DwABBAEAwS2OUAAAAABJRU5ErkJggg=='),
  (c) => c.charCodeAt(0),
);

let chosen: PngCapture | undefined;

export function setPngCapture(capture: PngCapture): void {
  chosen = capture;
}

export function pngCapture(): PngCapture {
  chosen ??= new WebPngCapture();
  return chosen;
}
