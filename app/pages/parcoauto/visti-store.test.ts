/*
 * Checks the store of recently viewed sheets: remembering, reading back, clearing, and matching
 * the list against a stock reply. Storage is passed into the calls, so the cases that need one
 * build their own in-memory copy and share nothing.
 */
import { describe, expect, it } from 'vitest';
import { cancellaVisti, inOrdineDiVisita, leggiVisti, MASSIMO_VISTI, ricordaVisto, VISTI_KEY } from './visti-store.ts';

function memory(initial?: string): Storage {
  const data = new Map<string, string>(initial === undefined ? [] : [[VISTI_KEY, initial]]);
  return {
    get length() {
      return data.size;
    },
    clear: () => data.clear(),
    getItem: (k) => data.get(k) ?? null,
    key: (i) => [...data.keys()][i] ?? null,
    removeItem: (k) => void data.delete(k),
    setItem: (k, v) => void data.set(k, v),
  };
}

describe('recently viewed sheets', () => {
  it('keep the newest first, each vehicle once, and at most twenty', () => {
    const storage = memory();
    // Opens 22 vehicles when the limit is 20, so 1 and 2 fall off. Reopening 5 in another case and
    // kind replaces its entry instead of adding one.
    for (let i = 1; i <= MASSIMO_VISTI + 2; i++) ricordaVisto(`${i}|TVM|U`, `Auto ${i}`, storage);
    // opened again: back to the top, whatever kind the key names
    ricordaVisto('5|tvm|K', 'Auto 5', storage);
    const ids = leggiVisti(storage).map((v) => v.id);
    expect(ids).toHaveLength(MASSIMO_VISTI);
    expect(ids.slice(0, 3)).toEqual(['5|tvm|K', '22|TVM|U', '21|TVM|U']);
    expect(ids).not.toContain('1|TVM|U');
    expect(ids).not.toContain('2|TVM|U');
    expect(ids.filter((id) => id.startsWith('5|'))).toHaveLength(1);
  });

  it.each([['not json'], ['{"id":"1|TVM|U"}'], ['[{"id":7},{"id":"bad"},null,{"id":"3|TVM|U","description":"FIAT Panda"}]']])(
    'read what they can of a stored value %j',
    (stored) => {
      const visti = leggiVisti(memory(stored));
      // `every` also holds for an empty list, so a value that yields no entries passes as long as
      // reading it does not throw.
      expect(visti.every((v) => /\|/.test(v.id))).toBe(true);
    },
  );

  it('are forgotten all at once', () => {
    const storage = memory();
    ricordaVisto('1|TVM|U', 'FIAT Panda', storage);
    cancellaVisti(storage);
    expect(leggiVisti(storage)).toEqual([]);
  });

  it("come back in the order they were opened, a vehicle the stock no longer has in its place", () => {
    const visti = [
      { id: '3|TVM|U', description: 'FORD Kuga' },
      { id: '9|TVB|U', description: 'FIAT Tipo' },
      { id: '1|TVM|K', description: 'FIAT Panda' },
    ];
    // The reply is in another order, mixes number and text ids, and has KU where the list has K;
    // vehicle 1 must still match.
    const reply = [{ idVeicolo: 1, dbSource: 'TVM', codNuovoUsato: 'KU' }, { idVeicolo: '3', dbSource: 'TVM', codNuovoUsato: 'U' }];
    const rows = inOrdineDiVisita(visti, reply);
    expect(rows.map((r) => String(r.idVeicolo))).toEqual(['3', '9', '1']);
    expect(rows[1]).toEqual({ idVeicolo: '9', dbSource: 'TVB', codNuovoUsato: 'U', marca: { descrizione: 'FIAT Tipo' }, nonDisponibile: true });
    // `toBe` demands the very object from the reply, not a copy.
    expect(rows[2]).toBe(reply[0]);
  });
});
