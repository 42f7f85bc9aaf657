/*
 * Checks the pure list functions of the saved-search store and their round trip through
 * `localStorage`. Lists are built with `conRicerca`, whose answer is passed on as the next input,
 * and the reading side is fed raw text to see what it drops. Storage is emptied before each test
 * because the store functions are called without a storage of their own.
 */
import { describe, it, expect, beforeEach } from 'vitest';
import {
  leggiRicerche,
  scriviRicerche,
  conRicerca,
  indiceDelNome,
  nuoviDa,
  MASSIMO_RICERCHE,
  RICERCHE_KEY,
  type RicercaSalvata,
} from './ricerche-store.ts';
import type { Criteri } from './criteri.ts';

const PANDA: Criteri = { tipo: 'usato', valori: { marca: 'FIAT', modello: 'Panda' } };
const nuova = (nome: string, criteri: Criteri = PANDA) => ({ nome, criteri });

/**
 * Feeds each answer back in, since `conRicerca` leaves its input untouched. The number keeps the
 * names distinct: a repeated one would answer "esiste" and leave the list short.
 */
function piena(): RicercaSalvata[] {
  let list: RicercaSalvata[] = [];
  for (let i = 1; i <= MASSIMO_RICERCHE; i++) list = conRicerca(list, nuova(`Ricerca ${i}`)).ricerche;
  return list;
}

beforeEach(() => localStorage.clear());

describe('saved searches on the phone', () => {
  it('are written and read back with their names, criteria and last count', () => {
    const { ricerche } = conRicerca([], { nome: '  Usato   Panda ', criteri: PANDA, visti: 12 });
    expect(scriviRicerche(ricerche)).toBe(true);
    expect(leggiRicerche()).toEqual([{ id: ricerche[0]!.id, nome: 'Usato Panda', criteri: PANDA, visti: 12 }]);
  });

  it.each([
    ['not JSON', '{oops'],
    ['not a list', '{"nome":"x"}'],
  ])('count as none when what is stored is %s', (_what, text) => {
    localStorage.setItem(RICERCHE_KEY, text);
    expect(leggiRicerche()).toEqual([]);
  });

  it('drop records they cannot use and keep the good ones, their criteria checked as an address is', () => {
    // "b" has no name, "c" has a kind the address check refuses, and "d" repeats "Buona" in
    // capitals, so the first wins. "e" survives without its numeric `marca` and without its count,
    // -1 being no valid one.
    localStorage.setItem(RICERCHE_KEY, JSON.stringify([
      { id: 'a', nome: 'Buona', criteri: { tipo: 'usato', valori: { marca: 'FIAT', pageSize: '5000', prezzo: 'tanto' } }, visti: 3 },
      { id: 'b', nome: '', criteri: { tipo: 'usato', valori: {} } },
      { id: 'c', nome: 'Senza tipo', criteri: { tipo: 'sottocosto', valori: {} } },
      { id: 'd', nome: 'BUONA', criteri: { tipo: 'nuovo', valori: {} } },
      { id: 'e', nome: 'Conteggio strano', criteri: { tipo: 'kmzero', valori: { marca: 7 } }, visti: -1 },
      'testo',
      null,
    ]));
    expect(leggiRicerche()).toEqual([
      { id: 'a', nome: 'Buona', criteri: { tipo: 'usato', valori: { marca: 'FIAT' } }, visti: 3 },
      { id: 'e', nome: 'Conteggio strano', criteri: { tipo: 'kmzero', valori: {} } },
    ]);
  });

  it('keep ten at most: an eleventh name is refused, the list unchanged', () => {
    const list = piena();
    expect(list).toHaveLength(10);
    const { ricerche, esito } = conRicerca(list, nuova('Undicesima'));
    expect(esito).toBe('piena');
    expect(ricerche).toEqual(list);
  });

  it('ask before replacing a name already used, whatever its case, and replace it in its place', () => {
    const list = piena();
    const { esito } = conRicerca(list, nuova('ricerca 4'));
    expect(esito).toBe('esiste');
    const altra: Criteri = { tipo: 'nuovo', valori: { alimentazione: 'elettrica' } };
    // The name cleans to "RICERCA 4" and matches "Ricerca 4" at index 3. The old id stays, while
    // name and criteria are the new ones.
    const dopo = conRicerca(list, nuova(' RICERCA  4', altra), true);
    expect(dopo.esito).toBe('sostituita');
    expect(dopo.ricerche).toHaveLength(10);
    expect(dopo.ricerche[3]).toEqual({ id: list[3]!.id, nome: 'RICERCA 4', criteri: altra });
    expect(indiceDelNome(dopo.ricerche, 'ricerca 4')).toBe(3);
  });

  it('refuse a name of spaces only', () => {
    expect(conRicerca([], nuova('   ')).esito).toBe('senza-nome');
  });

  // 40 - 37 gives 3; 40 - 45 would give -5 and is held at 0. An unknown last count gives 0, not
  // 40.
  it.each([
    [undefined, 40, 0],
    [37, 40, 3],
    [40, 40, 0],
    [45, 40, 0],
  ])('count as new, from %s at the last visit to %s now, %s', (visti, ora, nuovi) => {
    expect(nuoviDa(visti, ora)).toBe(nuovi);
  });
});
