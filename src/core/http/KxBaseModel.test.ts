/*
 * Checks the two reply envelopes, which share strict field reading: absent fields take defaults,
 * and values of the wrong type throw.
 */
import { describe, expect, it } from 'vitest';
import { KxBaseBoolModel } from './KxBaseBoolModel';
import { KxBaseModel } from './KxBaseModel';
import { parseJson } from './parseJson';

describe('envelope models', () => {
  it('reads, writes and prints KxBaseModel', () => {
    const model = KxBaseModel.fromJson({ code: 0, data: true, msg: 'ok', extra: 1 });
    expect(model.toJson()).toEqual({ code: 0, data: true, msg: 'ok' });
    expect(String(model)).toBe('KxBaseModel(code: 0, data: true, msg: ok)');
    expect(KxBaseModel.fromJson({}).toJson()).toEqual({ code: 0, data: false, msg: '' });
  });

  // JSON.parse would turn 0.0 into a plain 0, so this case goes through parseJson, which has to
  // preserve the difference for the refusal to work.
  it.each([
    ['data that is not a boolean', { data: 'yes' }],
    ['a code that is not an integer', { code: 1.5 }],
    ['a code written as a decimal', parseJson('{"code":0.0}') as Record<string, unknown>],
    ['a msg that is not a text', { msg: 3 }],
  ])('refuses %s', (_case, json) => {
    expect(() => KxBaseModel.fromJson(json)).toThrow(TypeError);
    expect(() => KxBaseBoolModel.fromJson(json)).toThrow(TypeError);
  });

  it('reads KxBaseBoolModel without keeping its data', () => {
    // The boolean is checked and then dropped, so the result equals a model built from code and
    // msg alone; a null data counts as absent.
    expect(KxBaseBoolModel.fromJson({ code: 3, data: false, msg: 'x' })).toEqual(new KxBaseBoolModel(3, 'x'));
    expect(KxBaseBoolModel.fromJson({ data: null })).toEqual(new KxBaseBoolModel(0, ''));
  });
});
