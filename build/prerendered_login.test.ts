/*
 * Checks the helpers that turn two renders of the login page, light and dark, into one static
 * block of markup, and the ones that prepare its fonts. Style elements are cut out of each render,
 * the class lists are merged element by element, and each sheet is scoped to a data-theme value on
 * the html element. The head script sets that value, so it is run here in a bare VM context with
 * fake browser objects. Font-face rules are first switched from swap to block where needed, and
 * only blocked ones are then embedded as data URLs.
 */
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { blockPageFaces, headScript, inlineBlockedFaces, mergeClasses, prerenderedRoot, scopeCss, splitStyles } from './prerendered_login';

describe('scopeCss', () => {
  // The html element carries data-theme itself, so its selector takes the attribute directly,
  // while others become descendants of it. Commas inside :not() and braces inside a quoted string
  // must not split a rule. Conditional blocks are scoped inside, but keyframe percentages are not
  // selectors and stay as they are.
  it.each([
    ['.css-a{color:red;}', '[data-theme="dark"] .css-a{color:red;}'],
    ['html{color-scheme:dark;}', 'html[data-theme="dark"]{color-scheme:dark;}'],
    ['html body{margin:0}', 'html[data-theme="dark"] body{margin:0}'],
    ['*,*::before,*::after{box-sizing:inherit;}', '[data-theme="dark"] *,[data-theme="dark"] *::before,[data-theme="dark"] *::after{box-sizing:inherit;}'],
    ['.a:not(.b,.c) .d{x:1}', '[data-theme="dark"] .a:not(.b,.c) .d{x:1}'],
    ['@media print{body{background-color:#fff;}}', '@media print{[data-theme="dark"] body{background-color:#fff;}}'],
    ['@supports not selector(::-webkit-scrollbar){*{scrollbar-width:thin;}}', '@supports not selector(::-webkit-scrollbar){[data-theme="dark"] *{scrollbar-width:thin;}}'],
    ['@keyframes spin{0%{transform:rotate(0)}100%{transform:rotate(360deg)}}', '@keyframes spin{0%{transform:rotate(0)}100%{transform:rotate(360deg)}}'],
    ['.q::after{content:"}{";}.r{a:b}', '[data-theme="dark"] .q::after{content:"}{";}[data-theme="dark"] .r{a:b}'],
  ])('%s', (css, scoped) => {
    expect(scopeCss(css, 'dark')).toBe(scoped);
  });
});

describe('splitStyles and mergeClasses', () => {
  it('takes the style elements out in order and gives every element the classes of both renders', () => {
    // The second style element sits inside main, so extraction has to work at any depth and keep
    // the sheets in document order.
    const light = splitStyles('<style data-emotion="css a">.a{c:1}</style><main class="x a"><style data-emotion="css b">.b{c:2}</style><p class="b">t</p></main>');
    const dark = splitStyles('<style data-emotion="css d">.d{c:3}</style><main class="x d"><p class="b">t</p></main>');
    expect(light).toEqual({ markup: '<main class="x a"><p class="b">t</p></main>', css: '.a{c:1}.b{c:2}' });
    // The shared class x appears once: "x a" and "x d" give "x a d".
    expect(mergeClasses(light.markup, dark.markup)).toBe('<main class="x a d"><p class="b">t</p></main>');
  });

  it.each([
    ['another text', '<p class="a">t</p>', '<p class="b">u</p>'],
    ['another element', '<p class="a">t</p>', '<div class="b">t</div>'],
    ['one more class attribute', '<p class="a">t</p>', '<p class="b"><i class="c"></i>t</p>'],
  ])('refuses renders that differ by %s', (_name, light, dark) => {
    // Matching the message keeps an unrelated exception from passing as a refusal.
    expect(() => mergeClasses(light, dark)).toThrow(/differ/);
  });
});

describe('prerenderedRoot', () => {
  const form = (inner: string) => `<form class="f">${inner}</form>`;
  it('wraps the markup and both scoped style sheets in the marked element', () => {
    // The two renders differ only in class names, so the input ends with "l d" and the theme
    // attribute decides which rule colours it.
    const root = prerenderedRoot(
      `<style data-emotion="css l">.l{color:black}</style>${form('<input class="l" type="text" value=""/>')}`,
      `<style data-emotion="css d">.d{color:white}</style>${form('<input class="d" type="text" value=""/>')}`,
    );
    expect(root).toBe(
      '<div data-prerendered="login"><style>[data-theme="light"] .l{color:black}[data-theme="dark"] .d{color:white}</style>' +
        '<form class="f"><input class="l d" type="text" value=""/></form></div>',
    );
  });

  it.each([
    ['a submit button', '<button class="b" type="submit">Sign In</button>', /submit button/],
    ['a named field', '<input class="i" name="password" type="password"/>', /names/],
  ])('refuses %s, which could send the typed password natively', (_name, inner, message) => {
    // Both arguments are the same markup, so a difference between renders cannot be what throws.
    expect(() => prerenderedRoot(form(inner), form(inner))).toThrow(message);
  });
});

describe('headScript', () => {
  // An Error passed as the stored value is thrown by getItem, as a browser does when storage is
  // denied.
  function run(stored: string | null | Error, deviceDark: boolean) {
    const attributes = new Map<string, string>();
    const listeners: ((e: unknown) => void)[] = [];
    runInNewContext(headScript(), {
      window: { matchMedia: true },
      matchMedia: () => ({ matches: deviceDark, addEventListener() {} }),
      localStorage: {
        getItem: (key: string) => {
          if (stored instanceof Error) throw stored;
          // Any other key reads as null, so "dark" on a light device passes only if the script
          // asks for this key.
          return key === 'quelto.theme.mode' ? stored : null;
        },
      },
      document: {
        documentElement: { setAttribute: (k: string, v: string) => attributes.set(k, v) },
        addEventListener: (type: string, f: (e: unknown) => void, capture: boolean) => {
          // Only capture-phase submit listeners are kept; with a bubbling one the guard below
          // would be undefined and calling it would throw.
          if (type === 'submit' && capture) listeners.push(f);
        },
      },
    });
    return { theme: attributes.get('data-theme'), listeners };
  }

  // Anything but an exact light or dark follows the device: "Dark" with a capital counts as no
  // choice, like null or a storage error.
  it.each<[string | null | Error, boolean, string]>([
    ['dark', false, 'dark'],
    ['light', true, 'light'],
    ['system', true, 'dark'],
    ['system', false, 'light'],
    [null, true, 'dark'],
    [null, false, 'light'],
    ['Dark', true, 'dark'],
    ['Dark', false, 'light'],
    [new Error('storage refused'), true, 'dark'],
  ])('with the copy %s on a dark device %s paints %s', (stored, deviceDark, theme) => {
    expect(run(stored, deviceDark).theme).toBe(theme);
  });

  it('stops the native submit of the pre-rendered form only', () => {
    const [guard] = run(null, false).listeners;
    const submit = (insidePrerendered: boolean) => {
      let prevented = false;
      // The fake target matches only the exact selector [data-prerendered], so a guard looking for
      // something else would prevent nothing.
      guard({ target: { closest: (s: string) => (s === '[data-prerendered]' && insidePrerendered ? {} : null) }, preventDefault: () => (prevented = true) });
      return prevented;
    };
    expect([submit(true), submit(false)]).toEqual([true, false]);
  });
});

describe('blockPageFaces', () => {
  const face = (weight: number, range: string, style = 'normal') =>
    `@font-face{font-family:Lato;font-style:${style};font-display:swap;font-weight:${weight};src:url(/a/${weight}-${range.length}.woff2)format("woff2");unicode-range:${range}}`;
  const latin = 'U+0000-00FF,U+0131';
  const latinExt = 'U+0100-02BA,U+1E00-1EFF';
  const css = [face(400, latinExt), face(400, latin), face(700, latin), face(900, latin), face(400, latin, 'italic')].join('');

  it('blocks only the faces the page draws its characters in, with 600 drawn by the 700 face', () => {
    // The ñ is U+00F1, inside the latin range, so the extended face stays on swap. No 600 face
    // exists, and CSS matching tries heavier weights first, which picks 700 before 900.
    const out = blockPageFaces(css, '.a{font-weight:400}.b{font-weight:600}', 'Contraseña');
    // Style is not captured, so the italic 400 face is recognised only by coming last; it stays on
    // swap because the page's CSS asks for no italic.
    const displays = [...out.matchAll(/font-display:(\w+);font-weight:(\d+)[^}]*unicode-range:([^}]*)/g)].map((m) => [m[2], m[3] === latin ? 'latin' : 'ext', m[1]]);
    expect(displays).toEqual([
      ['400', 'ext', 'swap'],
      ['400', 'latin', 'block'],
      ['700', 'latin', 'block'],
      ['900', 'latin', 'swap'],
      ['400', 'latin', 'swap'],
    ]);
  });
});

describe('inlineBlockedFaces', () => {
  const face = (display: string, url: string) => `@font-face{font-family:Lato;font-display:${display};font-weight:400;src:url(${url})format("woff2")}`;
  const files: Record<string, Uint8Array> = { '/a/400.woff2': new Uint8Array([1, 2, 3]), '/a/700.woff2': new Uint8Array([4]) };

  // The swapped face's file is in the table, so its row shows that the display value alone keeps
  // it out. Bytes 1, 2, 3 encode to AQID and the single byte 4 to BA==; the quotes around a URL go
  // when it is replaced.
  it.each([
    ['a blocked face with its file', face('block', '/a/400.woff2'), face('block', 'data:font/woff2;base64,AQID')],
    ['a swapped face', face('swap', '/a/700.woff2'), face('swap', '/a/700.woff2')],
    ['a blocked face whose file is unknown', face('block', '/a/900.woff2'), face('block', '/a/900.woff2')],
    ['a quoted URL', face('block', '"/a/700.woff2"'), face('block', 'data:font/woff2;base64,BA==')],
  ])('writes %s into the stylesheet only when blocked and known', (_name, css, expected) => {
    // For a URL outside the table the lookup returns undefined, and the rule must come back
    // unchanged.
    expect(inlineBlockedFaces(css, (url) => files[url])).toBe(expected);
  });
});
