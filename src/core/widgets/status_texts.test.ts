/*
 * Checks, table by table, the short texts that three widgets show, by calling their helper
 * functions directly instead of rendering anything. Each row holds the input and the exact result
 * expected.
 */
import { describe, expect, it } from 'vitest';
import { DataResult } from '../data/repository';
import { connectivityBannerText } from './connectivity_banner';
import { _initials } from './main_drawer';
import { freshnessOf } from './staleness_badge';

describe('connectivity strip text', () => {
  // Null means there is no text to show: online with nothing pending. One and several pending
  // operations have separate rows because the wording changes with the count.
  it.each([
    [false, 0, null],
    [true, 0, 'Offline'],
    [true, 1, 'Offline — 1 operación pendiente'],
    [true, 2, 'Offline — 2 operaciónes pendientes'],
    [true, 10, 'Offline — 10 operaciónes pendientes'],
    [false, 1, 'Sincronizando 1 pendiente…'],
    [false, 3, 'Sincronizando 3 pendientes…'],
  ])('offline %s, %i pending: %s', (offline, n, text) => {
    expect(connectivityBannerText(offline, n)).toBe(text);
  });
});

describe('staleness badge', () => {
  // Hours past 23 roll over into the next day, so `at(33, 0)` is 09:00 one day after `at(9, 0)`.
  const at = (h: number, m: number) => new Date(2026, 2, 2, h, m);
  // A fixed clock makes the age exact: 14:05 read at 14:15 is 10 minutes old and fresh, at 14:21
  // it is 16 and stale.
  const clockAt = (d: Date) => () => d;
  it.each([
    { name: 'server result of a day ago', r: new DataResult([], 'remote', at(9, 0), clockAt(at(33, 0))), kind: 'live', label: 'live' },
    { name: 'cache read 10 minutes ago', r: new DataResult([], 'local', at(14, 5), clockAt(at(14, 15))), kind: 'fresh', label: '14:05' },
    { name: 'cache read 16 minutes ago', r: new DataResult([], 'local', at(14, 5), clockAt(at(14, 21))), kind: 'stale', label: '14:05' },
    { name: 'no time stamp', r: new DataResult([], 'local', null), kind: 'stale', label: 'cached' },
    { name: 'zero-padded', r: new DataResult([], 'local', at(9, 3), clockAt(at(9, 4))), kind: 'fresh', label: '09:03' },
  ])('$name', ({ r, kind, label }) => {
    expect(freshnessOf(r)).toEqual({ kind, label });
  });
});

describe('drawer initials', () => {
  it.each([
    ['juan.perez', 'JP'],
    ['juan_perez', 'JP'],
    ['maria_del-campo', 'MD'],
    ['ana', 'A'],
    ['ana@quelto.com.ar', 'AQ'],
    ['  luis   gomez ', 'LG'],
    ['._-@', '?'],
    [null, '?'],
    ['ñandú sur', 'ÑS'],
  ])('%s gives %s', (name, initials) => {
    expect(_initials(name)).toBe(initials);
  });
});
