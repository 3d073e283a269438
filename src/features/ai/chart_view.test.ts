/*
 * Checks the plain functions behind a chart without rendering anything: how the plotted columns
 * are chosen, how a cell becomes a number, how labels, marks and ranges are worked out, and what a
 * saved file's name and a copied table contain. Rows start as JSON text and go through the ordered
 * parser, so key order and the written form of a number, such as 3.0, reach the functions intact.
 * Expected values are literals, so changing a limit or a rounding rule breaks a row here.
 */
import { describe, expect, it } from 'vitest';
import { OrderedJsonObject, parseOrderedJson } from '../../core/json/ordered_json';
import { AgentChartInfo } from '../../models/agent_response';
import { _findKey, _formatNumber, axisMarks, bottomLabel, chartKind, chartValue, pieTitle, resolveChartKeys, valueRange } from './chart_view';
import { _safeFileName, chartCopyText } from './result_actions';

const rows = (json: string) => parseOrderedJson(json) as readonly OrderedJsonObject[];
/**
 * The default instance is spread first, so the two keys given last replace its own.
 */
const chart = (labelKey: string, valueKey: string) => new AgentChartInfo({ ...new AgentChartInfo(), labelKey, valueKey });

describe('chart keys', () => {
  // Where both keys resolve to "mes", the scan follows column order: "nota" and "vacío" are not
  // decimal texts, "7.5" is, so "unidades" wins before "total" is reached. With no numeric column
  // the value key falls back to the label key.
  it.each<[string, string, string, string, string, string]>([
    ['exact keys', '[{"mes":"Ene","total":1}]', 'mes', 'total', 'mes', 'total'],
    ['keys in another case', '[{"mes":"Ene","total":1}]', 'Mes', 'TOTAL', 'mes', 'total'],
    ['the exact key before one equal ignoring case', '[{"Mes":"x","mes":"Ene","total":1}]', 'mes', 'total', 'mes', 'total'],
    ['a key the row lacks stays as given', '[{"mes":"Ene"}]', 'mes', 'monto', 'mes', 'monto'],
    ['equal keys: the first other numeric column', '[{"mes":"Ene","nota":"12abc","vacío":"","unidades":"7.5","total":3}]', 'mes', 'MES', 'mes', 'unidades'],
    ['equal keys: a number before a later decimal text', '[{"mes":"Ene","total":3,"unidades":"7.5"}]', 'mes', 'mes', 'mes', 'total'],
    ['equal keys and no other numeric column', '[{"mes":"Ene","nota":"12abc","ok":true}]', 'mes', 'mes', 'mes', 'mes'],
  ])('%s', (_name, json, labelKey, valueKey, label, value) => {
    expect(resolveChartKeys(chart(labelKey, valueKey), rows(json))).toEqual({ labelKey: label, valueKey: value });
  });

  it('reads keys against no row as given', () => {
    expect(_findKey('Mes', undefined)).toBe('Mes');
  });
});

describe('chart values and kinds', () => {
  // Text must be a decimal as a whole: "12abc" gives 0, not the 12 that parseFloat would return.
  it.each<[string, number]>([
    ['{"v":3.0}', 3],
    ['{"v":"1500.50"}', 1500.5],
    ['{"v":"12abc"}', 0],
    ['{"v":""}', 0],
    ['{"v":true}', 0],
    ['{"v":null}', 0],
    ['{}', 0],
  ])('the value of %s is %d', (json, value) => {
    expect(chartValue(parseOrderedJson(json) as OrderedJsonObject, 'v')).toBe(value);
  });

  it.each([['pie', 'pie'], ['LINE', 'line'], ['AREA', 'area'], ['donut', 'bar'], ['', 'bar']])('type "%s" draws %s', (type, kind) => {
    expect(chartKind(type)).toBe(kind);
  });
});

describe('axis labels', () => {
  // Size is judged on the absolute value, so -1500 is scaled like 1500.
  it.each<[number, string]>([
    [1500, '1.5K'],
    [2e6, '2.0M'],
    [12.25, '12.3'],
    [40, '40'],
    [-1500, '-1.5K'],
    [0, '0'],
    [999, '999'],
    [1000, '1.0K'],
  ])('left label of %d reads "%s"', (value, text) => {
    expect(_formatNumber(value)).toBe(text);
  });

  // The limit is 8 code units: "Noviembr" stays whole, while "Septiembre" keeps 7 and gains the
  // ellipsis.
  it.each([['Septiembre', 'Septiem…'], ['Noviembr', 'Noviembr'], ['Enero', 'Enero'], ['', '']])('bottom label "%s" reads "%s"', (label, text) => {
    expect(bottomLabel(label)).toBe(text);
  });
});

describe('bottom marks and the value range', () => {
  // 266 / 44 leaves room for 6 labels, so 9 rows need a step of ceil(9 / 6) = 2. At 20 pixels none
  // fits, but the room is held at 1 or more, which avoids dividing by zero.
  it.each<[number, number, number[]]>([
    [3, 266, [0, 1, 2]],
    [9, 266, [0, 2, 4, 6, 8]],
    [1, 20, [0]],
    [0, 266, []],
  ])('%i rows in %i pixels are marked at %j', (rows, width, marks) => {
    expect(axisMarks(rows, width)).toEqual(marks);
  });

  it('marks 2,000 rows about every 44 pixels', () => {
    // The step is ceil(2000 / 6) = 334, giving marks 0 to 1670.
    expect(axisMarks(2000, 266).length).toBe(6);
  });

  it.each<[number[], [number, number]]>([
    [[3, 7, 5], [0, 7]],
    [[-2, 4], [-2, 4]],
    [[-3, -1], [-3, 0]],
    [[], [0, 0]],
  ])('the values %j span %j, 0 included', (values, [lo, hi]) => {
    expect(valueRange(values.map((v) => ({ v })))).toEqual([{ i: 0, v: lo }, { i: 0, v: hi }]);
  });
});

describe('pie titles', () => {
  // The 5 % limit applies before rounding: 4.9 would round to 5 yet gets no title.
  it.each<[number, number, string | null]>([
    [4.9, 100, null],
    [5, 100, '5%'],
    [95.1, 100, '95%'],
    [0, 0, null],
    [3, 0, null],
  ])('a value of %d of %d is titled %s', (value, total, title) => {
    expect(pieTitle(value, total)).toBe(title);
  });
});

describe('file names', () => {
  // Months count from 0, so 2 is March. The late local hour matters: west of UTC the UTC date can
  // already be March 6, and the name must carry the local day.
  const day = new Date(2025, 2, 5, 23, 30);
  // A run of other characters becomes one underscore, with none left at the ends of the name part.
  // Accented letters are replaced, not converted, and the fallback serves only when nothing
  // remains.
  it.each([
    ['Ventas por mes', 'grafico', 'quelto_ventas_por_mes_2025-03-05'],
    ['¡Ventas 2025!', 'grafico', 'quelto_ventas_2025_2025-03-05'],
    ['¡¿%$!', 'grafico', 'quelto_grafico_2025-03-05'],
    ['Facturación Año', 'grafico', 'quelto_facturaci_n_a_o_2025-03-05'],
    ['tabla', 'tabla', 'quelto_tabla_2025-03-05'],
  ])('"%s" saves as %s', (name, fallback, file) => {
    expect(_safeFileName(name, fallback, day)).toBe(file);
  });
});

describe('the chart copy', () => {
  it('writes the name unchanged, the resolved keys, then every row with values as they came', () => {
    const data = rows('[{"mes":"Ene\\tro","total":3.0},{"mes":"Feb\\nrero","total":"12"},{"total":null}]');
    expect(chartCopyText('¡Ventas 2025!', data, 'mes', 'total')).toBe('¡Ventas 2025!\nmes\ttotal\nEne\tro\t3.0\nFeb\nrero\t12\n\t\n');
  });
});
