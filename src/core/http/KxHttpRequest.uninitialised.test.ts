/*
 * These checks need a module state in which init() has not run, so nothing may initialise the
 * client before them.
 */
import { expect, it } from 'vitest';
import { KxHttpRequest } from './KxHttpRequest';

it('refuses to hand out the client before init, and refresh() does nothing then', async () => {
  expect(() => KxHttpRequest.instance).toThrow(new Error('KxHttpRequest is not initialized. Call init() first.'));
  await expect(KxHttpRequest.refresh('token')).resolves.toBeUndefined();
});
