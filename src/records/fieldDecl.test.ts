import { describe, expect, it } from 'vitest';
import { defineRecord, type FieldDecl, float, int, text } from './json';

class Probe {
  psuNo: string | null = null;
  count: number | null = null;
}

describe('field declarations', () => {
  it('take a kind of the field’s own type, and refuse another at compile time', () => {
    const fields: FieldDecl<Probe>[] = [
      { key: 'psuNo', kind: text },
      { key: 'count', kind: int },
      { key: 'otherKey', prop: 'count', kind: float },
      // @ts-expect-error a number kind on a text field
      { key: 'psuNo', kind: int },
      // @ts-expect-error a key that names no field needs a prop
      { key: 'missing', kind: text },
    ];
    expect(fields).toHaveLength(5);
    const kind = defineRecord('Probe', () => new Probe(), fields.slice(0, 2));
    expect(kind.name).toBe('object (Probe)');
  });
});
