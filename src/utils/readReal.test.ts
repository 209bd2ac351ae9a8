/*
 * Pins which typed texts count as numbers: "3." and ".5" do, while a decimal comma, an inner space
 * or an overflowing exponent gives undefined.
 */
import { readReal } from './readReal';

describe('reading a typed number', () => {
  it.each([
    ['150', 150],
    [' -5 ', -5],
    ['0', 0],
    ['+2.5', 2.5],
    ['.5', 0.5],
    ['3.', 3],
    ['1e3', 1000],
    ['12,5', undefined],
    ['   ', undefined],
    ['1 000', undefined],
    ['0x10', undefined],
    ['Infinity', undefined],
    ['1e999', undefined],
    ['abc', undefined],
  ])('%j reads as %p', (text, value) => {
    expect(readReal(text)).toBe(value);
  });
});
