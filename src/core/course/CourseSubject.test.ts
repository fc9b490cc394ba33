/*
 * Checks how a subject record is read from JSON and written back, and that the subject API works
 * only once the shared HTTP client exists. The API case runs against a fake gateway, so it can
 * inspect the request that was sent as well as the reply.
 */
import { describe, expect, it } from 'vitest';
import { KxHttpRequest } from '../http/KxHttpRequest';
import { BASE_URL, FakeGateway, reply } from '../http/testing/FakeGateway';
import { CourseSubjectApi } from './CourseSubjectApi';
import { CourseSubjectModel } from './CourseSubjectModel';

describe('CourseSubjectModel.fromJson', () => {
  // An absent field and an explicit null read the same: the id becomes undefined and the name an
  // empty string.
  it.each([
    [{ id: 2, name: '数学' }, 2, '数学'],
    [{ id: 2 }, 2, ''],
    [{ name: '英语' }, undefined, '英语'],
    [{ id: null, name: null }, undefined, ''],
  ])('%j', (json, id, name) => {
    const model = CourseSubjectModel.fromJson(json);
    expect([model.id, model.name]).toEqual([id, name]);
  });

  // Wrong types are rejected, not converted: a numeric string or a fraction as id, or a number as
  // name.
  it.each([[{ id: '2', name: '数学' }], [{ id: 2.5 }], [{ id: 2, name: 7 }]])('cannot read %j', (json) => {
    expect(() => CourseSubjectModel.fromJson(json)).toThrow(TypeError);
  });

  it('writes back what it read', () => {
    expect(CourseSubjectModel.fromJson({ id: 3, name: '英语' }).toJson()).toEqual({ id: 3, name: '英语' });
  });
});

describe('CourseSubjectApi', () => {
  it('cannot be made before the HTTP client, and then asks for the subject list', async () => {
    // Must run before `init` below, since the client is shared state and this error appears only
    // while it is unset.
    expect(() => CourseSubjectApi.instance).toThrow('KxHttpRequest is not initialized. Call init() first.');

    const subjects = [
      { id: 1, name: '语文' },
      { id: 2, name: '数学' },
    ];
    const gateway = new FakeGateway(() => reply({ code: 0, msg: '', data: subjects }));
    await KxHttpRequest.init(async () => 'tok', {
      baseUrl: BASE_URL,
      fetch: gateway.fetch,
      navigator: { current: null },
    });

    const envelope = await CourseSubjectApi.instance.getSubjectList();
    expect(gateway.to('app-api/course/subject/list')).toHaveLength(1);
    expect(gateway.requests[0]?.method).toBe('GET');
    // The envelope carries plain records, so the test converts them to models itself.
    expect(
      (envelope.data as Array<Record<string, unknown>>).map((json) => CourseSubjectModel.fromJson(json).name),
    ).toEqual(['语文', '数学']);
  });
});
