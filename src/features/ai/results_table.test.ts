/*
 * Pins the exact text a result table shows and copies: cell formats, column order, row counts, the
 * spreadsheet guard and the execution time badge. Inputs are JSON strings run through the ordered
 * parser, so number spelling and key order reach the functions as a reply would carry them. The
 * copy cases check whole strings, header and final line feed included.
 */
import { describe, expect, it } from 'vitest';
import { OrderedJsonObject, parseOrderedJson, type OrderedJson } from '../../core/json/ordered_json';
import { _formatCell, countLine, tableColumns } from './results_table';
import { tableCopyText } from './result_actions';
import { executionBadgeText } from './structured_appendix';

const rows = (json: string) => parseOrderedJson(json) as readonly OrderedJsonObject[];
const value = (json: string) => parseOrderedJson(json) as OrderedJson;

describe('table cells', () => {
  // The first entry only names the case. 2.675 has no exact binary form and is stored slightly
  // lower, hence 2.67.
  it.each<[string, string | undefined, string]>([
    ['7.0', '7.0', '7'],
    ['7.5', '7.5', '7.50'],
    ['2.675 (binary rounding)', '2.675', '2.67'],
    ['true', 'true', 'sí'],
    ['false', 'false', 'no'],
    ['null', 'null', '—'],
    ['a missing key', undefined, '—'],
    ['a text', '"12abc"', '12abc'],
    ['an object', '{"b":1.50,"a":2}', '{"b":1.50,"a":2}'],
  ])('%s shows "%s"', (_name, json, text) => {
    expect(_formatCell(json === undefined ? undefined : value(json))).toBe(text);
  });

  it('columns come from the first row in the server\'s order, integer-like keys included', () => {
    // A plain JavaScript object would list 2023 and 2024 before cliente. "otra" is absent because
    // later rows add no columns.
    expect(tableColumns(rows('[{"cliente":"A","2024":1,"2023":2},{"otra":1}]'))).toEqual(['cliente', '2024', '2023']);
  });

  // A count, when given, wins over the number of rows held: 2 rows with count 1 read "1 fila".
  it.each([[120, 3000, '3000 filas'], [120, null, '120 filas'], [1, null, '1 fila'], [2, 1, '1 fila']])('%i rows with count %s: "%s"', (n, count, line) => {
    expect(countLine(n, count)).toBe(line);
  });
});

describe('the table copy', () => {
  it('writes every row in column order, numbers as they came, tabs and line feeds inside values as spaces', () => {
    const data = rows('[{"cliente":"Don\\tPedro\\nSA","2024":3.0,"ok":true},{"cliente":null,"2024":12}]');
    expect(tableCopyText(data, tableColumns(data))).toBe('cliente\t2024\tok\nDon Pedro SA\t3.0\ttrue\n\t12\t\n');
  });

  // Text that parses as a decimal stays bare, so "-12.5" is unchanged while "-2+3" gets the
  // apostrophe.
  it.each<[string, string, string]>([
    ['"=" text', '"=HYPERLINK(\\"http://x\\")"', `'=HYPERLINK("http://x")`],
    ['"+" text', '"+cmd"', "'+cmd"],
    ['"-" text', '"-2+3"', "'-2+3"],
    ['"@" text', '"@SUM(A1)"', "'@SUM(A1)"],
    ['a lone "-"', '"-"', "'-"],
    ['a negative number', '-12.50', '-12.50'],
    ['a negative number as text', '"-12.5"', '-12.5'],
    ['a signed number as text', '"+3"', '+3'],
    ['a negative number in exponent form', '-1.5e3', '-1.5e3'],
    ['"=" inside', '"a=b"', 'a=b'],
    ['a blank before "="', '" =1"', ' =1'],
  ])('a cell of %s is copied as %s', (_name, json, copied) => {
    const data = rows(`[{"v":${json}}]`);
    expect(tableCopyText(data, ['v'])).toBe(`v\n${copied}\n`);
  });

  it('a column named like a formula is copied as text too', () => {
    const data = rows('[{"=1+1":1}]');
    expect(tableCopyText(data, tableColumns(data))).toBe("'=1+1\n1\n");
  });
});

describe('execution time badge', () => {
  // The unit changes at exactly 1000.
  it.each([[850, '850ms'], [999, '999ms'], [1000, '1.00s'], [1234, '1.23s']])('%i ms reads "%s"', (ms, text) => {
    expect(executionBadgeText(ms)).toBe(text);
  });
});
