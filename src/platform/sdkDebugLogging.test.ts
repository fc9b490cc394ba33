/*
 * Pins SDK debug logging for three environments: dev turns it on, while test and prod keep it off.
 */
import { describe, expect, it } from 'vitest';
import { AppEnvironment } from '../shared/AppConfig';
import { sdkDebugLogging } from './sdkDebugLogging';

describe('sdkDebugLogging', () => {
  it.each([
    [AppEnvironment.dev, true],
    [AppEnvironment.test, false],
    [AppEnvironment.prod, false],
  ])('%s builds log: %s', (environment, expected) => {
    expect(sdkDebugLogging(environment)).toBe(expected);
  });
});
