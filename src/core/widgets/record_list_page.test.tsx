// @vitest-environment happy-dom
import { cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderInApp } from '../../test/render_app';
import { DataResult } from '../data/repository';
import { SearchableList } from './record_list_page';

// Without this the previous case's tree would stay in the document, and `getByTestId('count')`
// throws when it finds two matches.
afterEach(cleanup);

const NAMES = ['Alfa', 'Beta', 'Gamma'];
/**
 * Trimming turns '   ' into an empty query, so spaces alone count as nothing typed; ' MM ' becomes
 * 'mm'.
 */
const toQuery = (typed: string) => typed.toLowerCase().trim();
/**
 * Lowercases only the names, so the query must already come from `toQuery`. 'mm' keeps just Gamma,
 * and an empty query keeps all three because every string includes ''.
 */
const filter = (all: readonly string[], query: string) => all.filter((n) => n.toLowerCase().includes(query));

function show(typed: string) {
  const empty = vi.fn((query: string, total: number) => <div data-testid="empty">{`${query}/${total}`}</div>);
  renderInApp(
    <SearchableList
      result={new DataResult(NAMES, 'remote', new Date())}
      typed={typed}
      onTyped={() => {}}
      toQuery={toQuery}
      filter={filter}
      placeholder="Buscar"
      searchLabel="Buscar nombres"
      noun="nombres"
      countTestId="count"
      empty={empty}
      listLabel="Nombres"
      estimateSize={40}
      itemKey={(n) => n}
      renderItem={(n) => <div>{n}</div>}
    />,
  );
  // The count must be there in every case, so its lookup throws; the others may be absent and give
  // false or null.
  return {
    count: screen.getByTestId('count').textContent,
    clear: screen.queryByRole('button', { name: 'Limpiar búsqueda' }) !== null,
    list: screen.queryByRole('list', { name: 'Nombres' }) !== null,
    empty: screen.queryByTestId('empty')?.textContent ?? null,
  };
}

describe('SearchableList', () => {
  it.each([
    ['nothing typed', '', { count: '3 nombres', clear: false, list: true, empty: null }],
    ['only spaces, an empty query', '   ', { count: '3 nombres', clear: false, list: true, empty: null }],
    ['a query in capitals', ' MM ', { count: '1 de 3', clear: true, list: true, empty: null }],
    ['a query nothing matches', 'Zeta ', { count: '0 de 3', clear: true, list: false, empty: 'zeta/3' }],
  ])('with %s shows its count, clear button and rows or the empty view', (_case, typed, expected) => {
    expect(show(typed)).toEqual(expected);
  });
});
