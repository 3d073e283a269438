// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { appHost, dropPrerenderedLogin, takeOverPrerenderedLogin } from './prerendered_login';

/**
 * Builds the smallest page the takeover can read: the marker attribute, one text input and one
 * password input inside the container. It has to be attached to the document, because the takeover
 * searches the whole document and reads its active element.
 */
function page(): HTMLElement {
  document.documentElement.setAttribute('data-theme', 'dark');
  document.body.innerHTML =
    '<div id="root"><div data-prerendered="login"><form>' +
    '<input id="u" type="text" value=""/><input id="p" type="password" value=""/><button type="button">Sign In</button>' +
    '</form></div></div>';
  return document.getElementById('root')!;
}

afterEach(() => {
  document.body.innerHTML = '';
  document.documentElement.removeAttribute('data-theme');
});

describe('pre-rendered login page', () => {
  it('lets the app render into the container itself when there is no pre-rendered page', () => {
    document.body.innerHTML = '<div id="root"></div>';
    const root = document.getElementById('root')!;
    // Identity matters here: with no marker inside, no extra element is put between the container
    // and the app.
    expect(appHost(root)).toBe(root);
    expect(takeOverPrerenderedLogin()).toBeNull();
  });

  it.each([
    ['the password field', 'p', { focused: 'password', selection: [2, 4] }],
    ['the user field', 'u', { focused: 'userName', selection: [2, 4] }],
    ['no field', null, { focused: null, selection: null }],
  ] as const)('hands over the typed texts with the focus in %s, then shows the app in its place', (_name, focusId, expected) => {
    const root = page();
    const host = appHost(root);
    expect([host.parentElement, host.hidden]).toEqual([root, true]);
    // The values are set as properties, as typing does; the value attributes stay empty, so this
    // also shows that the live value is what gets read.
    (document.getElementById('u') as HTMLInputElement).value = 'vendedor1';
    (document.getElementById('p') as HTMLInputElement).value = 'clave1234';
    if (focusId) {
      const input = document.getElementById(focusId) as HTMLInputElement;
      input.focus();
      input.setSelectionRange(2, 4);
    }
    expect(takeOverPrerenderedLogin()).toEqual({ userName: 'vendedor1', password: 'clave1234', ...expected });
    expect(document.querySelector('[data-prerendered]')).toBeNull();
    expect(host.hidden).toBe(false);
    // The theme attribute served the pre-rendered page only and has to leave with it.
    expect(document.documentElement.hasAttribute('data-theme')).toBe(false);
    // Only once: a second mount finds nothing to take over.
    expect(takeOverPrerenderedLogin()).toBeNull();
  });

  it('drops the page without handing anything over when the app opens elsewhere', () => {
    const host = appHost(page());
    dropPrerenderedLogin();
    // Dropping still has to unhide the host, or the app would stay invisible on the other screen.
    expect([document.querySelector('[data-prerendered]'), host.hidden]).toEqual([null, false]);
    expect(takeOverPrerenderedLogin()).toBeNull();
  });
});
