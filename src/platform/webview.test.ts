/*
 * Checks which code strings parseCall reads as one call with JSON arguments, and that it gives
 * null for others.
 */
import { describe, expect, it } from 'vitest';
import { parseCall } from './webview';

describe('calls into a chart document', () => {
  it.each([
    ['getdata([{"draw_at":"2024-01-01","x":"a)b;c"}])', { name: 'getdata', args: [[{ draw_at: '2024-01-01', x: 'a)b;c' }]] }],
    ['  getdata({"a":1}, true);', { name: 'getdata', args: [{ a: 1 }, true] }],
    ['getdata("[1,2]")', { name: 'getdata', args: ['[1,2]'] }],
    ['reset()', { name: 'reset', args: [] }],
  ])('reads %s', (code, call) => {
    expect(parseCall(code)).toEqual(call);
  });

  // `alert(1);getdata([])` does match the pattern, with `1);getdata([]` as its arguments; parsing
  // those as JSON is what fails.
  it.each(['alert(1);getdata([])', 'getdata(x)', 'window.getdata([])', 'getdata([]) + 1', 'getdata(function(){})'])(
    'refuses %s, which is not a function called with JSON values', (code) => {
      expect(parseCall(code)).toBeNull();
    });
});
