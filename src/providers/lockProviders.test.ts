/*
 * Checks how a raw database value becomes a flag's async state: booleans pass through, and null or
 * undefined takes the fallback.
 */
import { flagEvent } from '@/providers/lockProviders';

describe('flag events', () => {
  it.each<[unknown, boolean, unknown]>([
    [true, false, { state: 'hasData', data: true }],
    [false, true, { state: 'hasData', data: false }],
    [null, true, { state: 'hasData', data: true }],
    [null, false, { state: 'hasData', data: false }],
    [undefined, true, { state: 'hasData', data: true }],
  ])('value %p with default %p', (value, whenMissing, expected) => {
    expect(flagEvent('isMaintenance', value, whenMissing)).toEqual(expected);
  });

  // No coercion: 0, 1 and even ['true'] give an error whose text names the key.
  it.each([['text'], [0], [1], [{}], [['true']]])('%p is an error of the stream', (value) => {
    const event = flagEvent('isMaintenance', value, true);
    expect(event.state).toBe('hasError');
    expect(String((event as { error: unknown }).error)).toContain('isMaintenance');
  });
});
