/*
 * These tests run the sortable table on a real DOM table, built anew from one markup string before
 * each test. Sorting is started either through the initial option or by clicking the buttons that
 * the widget puts into the marked headers. The resulting row order is then read back as cell text,
 * and the sort state from the header's aria-sort.
 */
import { describe, it, expect, beforeEach } from 'vitest';
import { sortableTable } from './index.ts';

/**
 * Prices need data-sort-value because a text such as "15.900 €" does not read as a number. The
 * empty value on the "--" row counts as missing.
 */
const TABLE = `
<table>
  <thead><tr><th>Arrow</th><th data-sort="text">Versione</th><th data-sort="number">Prezzo</th></tr></thead>
  <tbody>
    <tr><td></td><td>Beta</td><td data-sort-value="15900">15.900 €</td></tr>
    <tr data-sort-follows><td colspan="3">details of Beta</td></tr>
    <tr><td></td><td>alfa</td><td data-sort-value="9990">9.990 €</td></tr>
    <tr><td></td><td>--</td><td data-sort-value="">--</td></tr>
    <tr><td></td><td>Gamma 10</td><td data-sort-value="120000">120.000 €</td></tr>
    <tr><td></td><td>Gamma 9</td><td data-sort-value="9990">9.990 €</td></tr>
  </tbody>
</table>`;

function column(table: HTMLTableElement, at: number): string[] {
  // a row of details has one cell across the table
  return [...table.tBodies[0]!.rows].map((r) => (r.cells[at] ?? r.cells[0]!).textContent!.trim());
}

describe('sortable table', () => {
  let table: HTMLTableElement;
  beforeEach(() => {
    document.body.innerHTML = TABLE;
    table = document.querySelector('table')!;
  });

  it('starts sorted by the column asked, with rows that follow their row, and missing values last', () => {
    sortableTable(table, { initial: 1 });
    // Digits compare as numbers, so "Gamma 9" comes before "Gamma 10".
    expect(column(table, 1)).toEqual(['alfa', 'Beta', 'details of Beta', 'Gamma 9', 'Gamma 10', '--']);
    expect(table.tHead!.rows[0]!.cells[1]!.getAttribute('aria-sort')).toBe('ascending');
  });

  it('sorts a number column by value, not as text, and keeps equal values in their order', () => {
    sortableTable(table);
    // The first header gets no button, so button 1 belongs to column 2.
    table.querySelectorAll<HTMLButtonElement>('th button')[1]!.click();
    expect(column(table, 2)).toEqual(['9.990 €', '9.990 €', '15.900 €', 'details of Beta', '120.000 €', '--']);
    // Both cost 9990, so alfa stays ahead of Gamma 9 as in the markup.
    expect(column(table, 1).filter((t) => t.startsWith('Gamma') || t === 'alfa')).toEqual(['alfa', 'Gamma 9', 'Gamma 10']);
  });

  it('a second tap on a column reverses it; missing values stay last', () => {
    sortableTable(table);
    const price = table.querySelectorAll<HTMLButtonElement>('th button')[1]!;
    price.click();
    price.click();
    expect(column(table, 2)).toEqual(['120.000 €', '15.900 €', 'details of Beta', '9.990 €', '9.990 €', '--']);
    expect(price.closest('th')!.getAttribute('aria-sort')).toBe('descending');
    expect(table.tHead!.rows[0]!.cells[1]!.getAttribute('aria-sort')).toBe('none');
  });

  it('offers no sorting for a column that is not marked, and is made sortable only once', () => {
    const widget = sortableTable(table);
    expect(sortableTable(table)).toBe(widget);
    expect(table.tHead!.rows[0]!.cells[0]!.querySelector('button')).toBeNull();
    expect(table.querySelectorAll('th button')).toHaveLength(2);
    expect(table.querySelectorAll('th button')[0]!.textContent).toBe('Versione');
  });
});
