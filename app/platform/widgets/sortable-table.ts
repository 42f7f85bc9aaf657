/**
 * A table whose rows the user can order by a column: each sortable header cell ("data-sort" =
 * "text" or "number") becomes a button; a tap sorts by that column, a second tap reverses it.
 *
 * - A cell is compared by its "data-sort-value" when it has one, else by its text.
 * - Empty values and "--" go last in either direction; a "number" column whose value does not
 *   read as a number counts as empty.
 * - Rows marked "data-sort-follows" belong to the row above them and move with it.
 * - Equal values keep the order they had.
 */

export type SortDirection = 'ascending' | 'descending';

export interface SortableTable {
  readonly table: HTMLTableElement;
  /** Sorts by the column at that index (of the header row), ascending unless told otherwise. */
  sortBy(column: number, direction?: SortDirection): void;
}

export interface SortableTableOptions {
  /** the column the table starts sorted by, ascending */
  initial?: number;
}

/** What a cell shows when it has no value. */
const MISSING = '--';

const tables = new WeakMap<HTMLTableElement, SortableTable>();
const collator = new Intl.Collator('it', { sensitivity: 'base', numeric: true });

function headerCells(table: HTMLTableElement): HTMLTableCellElement[] {
  const row = table.tHead?.rows[0];
  return row ? [...row.cells] : [];
}

function valueOf(row: HTMLTableRowElement, column: number): string {
  const cell = row.cells[column];
  if (!cell) return '';
  return (cell.getAttribute('data-sort-value') ?? cell.textContent ?? '').trim();
}

/** A decimal written either way ("7,6", "7.6"), or NaN. */
function numberOf(text: string): number {
  if (text === '' || text === MISSING) return Number.NaN;
  const normal = text.replace(',', '.');
  return /^-?\d+(\.\d+)?$/.test(normal) ? Number(normal) : Number.NaN;
}

interface Group {
  rows: HTMLTableRowElement[];
  at: number;
}

/** The body's rows, each with the rows that follow it. */
function groupsOf(body: HTMLTableSectionElement): Group[] {
  const groups: Group[] = [];
  for (const row of [...body.rows]) {
    const last = groups[groups.length - 1];
    if (row.hasAttribute('data-sort-follows') && last) last.rows.push(row);
    else groups.push({ rows: [row], at: groups.length });
  }
  return groups;
}

function compareBy(kind: string, column: number, direction: SortDirection): (a: Group, b: Group) => number {
  const sign = direction === 'ascending' ? 1 : -1;
  return (a, b) => {
    const x = valueOf(a.rows[0]!, column);
    const y = valueOf(b.rows[0]!, column);
    let order: number;
    if (kind === 'number') {
      const m = numberOf(x);
      const n = numberOf(y);
      if (Number.isNaN(m) || Number.isNaN(n)) order = Number.isNaN(m) === Number.isNaN(n) ? 0 : Number.isNaN(m) ? 1 : -1;
      else order = sign * (m - n);
    } else {
      const xMissing = x === '' || x === MISSING;
      const yMissing = y === '' || y === MISSING;
      if (xMissing || yMissing) order = xMissing === yMissing ? 0 : xMissing ? 1 : -1;
      else order = sign * collator.compare(x, y);
    }
    return order || a.at - b.at;
  };
}

function sort(table: HTMLTableElement, column: number, direction: SortDirection): void {
  const header = headerCells(table)[column];
  const kind = header?.getAttribute('data-sort');
  if (!header || !kind) return;
  for (const body of table.tBodies) {
    const groups = groupsOf(body).sort(compareBy(kind, column, direction));
    body.append(...groups.flatMap((g) => g.rows));
  }
  for (const cell of headerCells(table)) {
    if (cell === header) cell.setAttribute('aria-sort', direction);
    else if (cell.hasAttribute('data-sort')) cell.setAttribute('aria-sort', 'none');
  }
}

/** Makes the table sortable (once; a second call answers the same widget). */
export function sortableTable(table: HTMLTableElement, options: SortableTableOptions = {}): SortableTable {
  const known = tables.get(table);
  if (known) return known;
  const cells = headerCells(table);
  cells.forEach((cell, column) => {
    if (!cell.hasAttribute('data-sort')) return;
    const button = document.createElement('button');
    button.type = 'button';
    button.className = 'sortable-button';
    button.append(...cell.childNodes);
    button.dataset.sortColumn = String(column);
    cell.append(button);
    cell.setAttribute('aria-sort', 'none');
  });
  table.classList.add('sortable-table');
  table.tHead?.addEventListener('click', (event) => {
    const button = (event.target as Element | null)?.closest?.<HTMLButtonElement>('button.sortable-button');
    if (!button) return;
    const column = Number(button.dataset.sortColumn);
    const now = cells[column]?.getAttribute('aria-sort');
    sort(table, column, now === 'ascending' ? 'descending' : 'ascending');
  });
  const widget: SortableTable = { table, sortBy: (column, direction = 'ascending') => sort(table, column, direction) };
  tables.set(table, widget);
  if (options.initial !== undefined) widget.sortBy(options.initial);
  return widget;
}
