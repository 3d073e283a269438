// Puts the login page into index.html, so that it paints from the HTML before any script has
// loaded: its markup, rendered at build time by the app's own components in the light and the
// dark theme, with the CSS of both scoped to the brightness the inline script in the head
// chooses before the first paint, and the bundled Lato faces inline. The app's script takes it
// over once it runs (src/features/auth/prerendered_login.ts).
import { fileURLToPath } from 'node:url';
import { createServer, type Plugin, type ResolvedConfig } from 'vite';
import { THEME_MODE_COPY_KEY } from '../src/platform/theme_mode_copy.ts';

const RENDER_ENTRY = fileURLToPath(new URL('./login_markup.tsx', import.meta.url));
export const PRERENDERED_ATTRIBUTE = 'data-prerendered';
export const THEME_ATTRIBUTE = 'data-theme';

type Brightness = 'light' | 'dark';

/** The markup without the toolkit's <style> elements, and the CSS they held, in order. */
export function splitStyles(html: string): { markup: string; css: string } {
  let css = '';
  const markup = html.replace(/<style data-emotion="[^"]*">([\s\S]*?)<\/style>/g, (_m, rules: string) => {
    css += rules;
    return '';
  });
  return { markup, css };
}

/**
 * One markup for both brightnesses: the two renders differ only in their class names, so each
 * element takes the classes of both. Anything else that differs is a build error.
 */
export function mergeClasses(light: string, dark: string): string {
  const re = /class="([^"]*)"/;
  const a = light.split(re);
  const b = dark.split(re);
  if (a.length !== b.length || a.some((piece, i) => i % 2 === 0 && piece !== b[i])) {
    throw new Error('the light and dark login pages differ in more than their classes');
  }
  return a
    .map((piece, i) => {
      if (i % 2 === 0) return piece;
      const classes = piece.split(' ').filter(Boolean);
      for (const c of b[i].split(' ')) if (c && !classes.includes(c)) classes.push(c);
      return `class="${classes.join(' ')}"`;
    })
    .join('');
}

/** The end of the block that opens at `open` (a "{"), skipping quoted text. */
function blockEnd(css: string, open: number): number {
  let depth = 0;
  for (let i = open; i < css.length; i++) {
    const c = css[i];
    if (c === '"' || c === "'") {
      const close = css.indexOf(c, i + 1);
      if (close < 0) break;
      i = close;
    } else if (c === '{') depth++;
    else if (c === '}' && --depth === 0) return i;
  }
  throw new Error('unbalanced CSS');
}

/** Splits a selector list at its top-level commas. */
function selectors(list: string): string[] {
  const out: string[] = [];
  let depth = 0;
  let start = 0;
  for (let i = 0; i < list.length; i++) {
    const c = list[i];
    if (c === '(' || c === '[') depth++;
    else if (c === ')' || c === ']') depth--;
    else if (c === ',' && depth === 0) {
      out.push(list.slice(start, i));
      start = i + 1;
    }
  }
  out.push(list.slice(start));
  return out.map((s) => s.trim()).filter(Boolean);
}

function scopeSelector(selector: string, scope: string): string {
  const root = /^(html|:root)(?![\w-])/.exec(selector);
  return root ? `${root[1]}${scope}${selector.slice(root[1].length)}` : `${scope} ${selector}`;
}

/**
 * Every style rule of `css` made to apply only under `<html data-theme="brightness">`. Each rule
 * gains the same specificity, so the order of the rules among themselves is unchanged.
 */
export function scopeCss(css: string, brightness: Brightness): string {
  const scope = `[${THEME_ATTRIBUTE}="${brightness}"]`;
  let out = '';
  let at = 0;
  while (at < css.length) {
    const open = css.indexOf('{', at);
    if (open < 0) break;
    const close = blockEnd(css, open);
    const prelude = css.slice(at, open).trim();
    const body = css.slice(open + 1, close);
    if (/^@(media|supports|container|layer)\b/.test(prelude)) out += `${prelude}{${scopeCss(body, brightness)}}`;
    else if (prelude.startsWith('@')) out += `${prelude}{${body}}`;
    else out += `${selectors(prelude).map((s) => scopeSelector(s, scope)).join(',')}{${body}}`;
    at = close + 1;
  }
  return out;
}

/**
 * Runs in the head before the body is parsed: the brightness from the copy of the stored mode
 * the app keeps, or the device's; a guard so the form shown before the app has taken over never
 * submits natively.
 */
export function headScript(): string {
  const key = JSON.stringify(THEME_MODE_COPY_KEY);
  return `(function(){var d=document.documentElement,m=null;try{m=localStorage.getItem(${key})}catch(e){}` +
    `var q=window.matchMedia&&matchMedia('(prefers-color-scheme: dark)');` +
    `function set(){d.setAttribute('${THEME_ATTRIBUTE}',m==='dark'||(m!=='light'&&q&&q.matches)?'dark':'light')}set();` +
    `if(m!=='dark'&&m!=='light'&&q&&q.addEventListener)q.addEventListener('change',set);` +
    `document.addEventListener('submit',function(e){var t=e.target;if(t&&t.closest&&t.closest('[${PRERENDERED_ATTRIBUTE}]'))e.preventDefault()},true)})();`;
}

/** The contents of #root: the login page in both brightnesses. */
export function prerenderedRoot(lightHtml: string, darkHtml: string): string {
  const light = splitStyles(lightHtml);
  const dark = splitStyles(darkHtml);
  const markup = mergeClasses(light.markup, dark.markup);
  // Typed credentials must never leave with a native submission.
  if (/type="submit"/.test(markup)) throw new Error('the pre-rendered login page must not have a submit button');
  if (/<input[^>]*\sname="/.test(markup)) throw new Error('the pre-rendered login fields must not have names');
  const css = scopeCss(light.css, 'light') + scopeCss(dark.css, 'dark');
  return `<div ${PRERENDERED_ATTRIBUTE}="login"><style>${css}</style>${markup}</div>`;
}

/** Whether `range` (a `unicode-range` value) holds `code`. */
function inRange(range: string, code: number): boolean {
  return range.split(',').some((part) => {
    const [from, to = from] = part.trim().replace(/^U\+/i, '').split('-');
    if (from.includes('?')) return code >= parseInt(from.replace(/\?/g, '0'), 16) && code <= parseInt(from.replace(/\?/g, 'F'), 16);
    return code >= parseInt(from, 16) && code <= parseInt(to, 16);
  });
}

/** The face CSS's matching picks for `weight` among the `available` ones. */
function matchedWeight(weight: number, available: number[]): number {
  if (available.includes(weight)) return weight;
  const up = available.filter((w) => w > weight).sort((a, b) => a - b);
  const down = available.filter((w) => w < weight).sort((a, b) => b - a);
  if (weight >= 400 && weight <= 500) {
    const near = available.filter((w) => w > weight && w <= 500).sort((a, b) => a - b);
    return near[0] ?? down[0] ?? up[0];
  }
  return weight > 500 ? (up[0] ?? down[0]) : (down[0] ?? up[0]);
}

/**
 * The faces of `fontCss` that `pageCss` uses for the characters of `text`, made to block their
 * text until they have loaded: painted in a fallback face first, the page's text would be painted
 * again, larger, in its own face once the app takes over. Their files are then written into the
 * stylesheet (`inlineBlockedFaces`), so the block costs no request.
 */
export function blockPageFaces(fontCss: string, pageCss: string, text: string): string {
  const weights = new Set([...pageCss.matchAll(/font-weight:\s*(\d+)/g)].map((m) => Number(m[1])));
  const codes = new Set([...text].map((c) => c.codePointAt(0)!).filter((c) => c > 32));
  const faces = [...fontCss.matchAll(/@font-face\s*\{[^}]*\}/g)].map((m) => m[0]);
  const available = [...new Set(faces.map((f) => Number(/font-weight:\s*(\d+)/.exec(f)?.[1] ?? 400)))];
  const used = new Set([...weights].map((w) => matchedWeight(w, available)));
  return fontCss.replace(/@font-face\s*\{[^}]*\}/g, (face) => {
    const weight = Number(/font-weight:\s*(\d+)/.exec(face)?.[1] ?? 400);
    const range = /unicode-range:\s*([^;}]*)/.exec(face)?.[1];
    if (/font-style:\s*italic/.test(face) || !used.has(weight) || (range && ![...codes].some((c) => inRange(range, c)))) return face;
    return face.replace(/font-display:\s*\w+/, 'font-display:block');
  });
}

/**
 * The blocked faces of `fontCss` with their files written into the stylesheet: the page's text is
 * then drawn in its own face from the first frame, without waiting for a request. `fileOf` gives a
 * face's bytes by the URL the stylesheet names; a face whose file it lacks keeps its URL.
 */
export function inlineBlockedFaces(fontCss: string, fileOf: (url: string) => Uint8Array | undefined): string {
  return fontCss.replace(/@font-face\s*\{[^}]*\}/g, (face) => {
    if (!/font-display:\s*block/.test(face)) return face;
    return face.replace(/url\(\s*["']?([^"')]+\.woff2)["']?\s*\)/g, (whole, url: string) => {
      const bytes = fileOf(url);
      return bytes ? `url(data:font/woff2;base64,${Buffer.from(bytes).toString('base64')})` : whole;
    });
  });
}

/** The text the login page shows, as far as its faces go: its text nodes and placeholders. */
function pageText(markup: string): string {
  const placeholders = [...markup.matchAll(/placeholder="([^"]*)"/g)].map((m) => m[1]).join('');
  return markup.replace(/<[^>]*>/g, '') + placeholders;
}

async function renderBoth(config: ResolvedConfig): Promise<[string, string]> {
  const server = await createServer({
    root: config.root,
    mode: config.mode,
    configFile: false,
    logLevel: 'error',
    server: { middlewareMode: true, hmr: false, ws: false },
    appType: 'custom',
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  try {
    const mod = (await server.ssrLoadModule(RENDER_ENTRY)) as { renderLoginPage(b: Brightness): string };
    return [mod.renderLoginPage('light'), mod.renderLoginPage('dark')];
  } finally {
    await server.close();
  }
}

export function prerenderedLogin(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'quelto:prerendered-login',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    transformIndexHtml: {
      // After Vite's own asset handling, so the stylesheet of the fonts is there to inline.
      order: 'post',
      async handler(html, ctx) {
        const [light, dark] = await renderBoth(config);
        if (!html.includes('<div id="root"></div>')) throw new Error('index.html has no empty #root');
        const root = prerenderedRoot(light, dark);
        let out = html.replace('<div id="root"></div>', `<div id="root">${root}</div>`);
        // The Lato faces: a linked stylesheet would hold the first paint for one more request. The
        // link stays, disabled (it neither applies nor holds the paint), because the loader of the
        // lazy chunks would otherwise add the stylesheet again and hold every lazy import until it
        // had loaded.
        for (const file of Object.values(ctx.bundle ?? {})) {
          if (file.type !== 'asset' || !file.fileName.endsWith('.css')) continue;
          const href = `${config.base}${file.fileName}`;
          const link = new RegExp(`<link rel="stylesheet"[^>]*href="${href}"[^>]*>`);
          if (!link.test(out)) continue;
          const css = inlineBlockedFaces(blockPageFaces(String(file.source), root, pageText(root)), (url) => {
            const asset = Object.values(ctx.bundle ?? {}).find((f) => f.type === 'asset' && `${config.base}${f.fileName}` === url);
            return asset?.type === 'asset' && typeof asset.source !== 'string' ? asset.source : undefined;
          });
          out = out.replace(link, () => `<style>${css}</style><link rel="stylesheet" href="${href}" disabled>`);
        }
        out = out.replace(/<html([^>]*)>/, `<html$1 ${THEME_ATTRIBUTE}="light">`);
        return { html: out, tags: [{ tag: 'script', children: headScript(), injectTo: 'head' }] };
      },
    },
  };
}
