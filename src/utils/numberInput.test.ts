/*
 * Checks which typed amounts are read as numbers, which give null, and how a blank field is told
 * from a wrong one.
 */
import { isBlankInput, parseAmountInput } from './numberInput';

describe('parseAmountInput', () => {
  it.each([
    ['12,5', 12.5],
    ['12.5', 12.5],
    [' 12,5 ', 12.5],
    ['12', 12],
    ['12,', 12],
    [',5', 0.5],
    ['0', 0],
    ['-0', 0],
    ['-3,25', -3.25],
    ['0,042', 0.042],
  ])('reads %j as %d', (input, expected) => {
    // toBe compares with Object.is, so the '-0' row fails if the parser returns negative zero.
    expect(parseAmountInput(input)).toBe(expected);
  });

  it.each(['', '   ', 'abc', '12,5 ml', '1.250,5', '1,2,3', '12 5', '1e3', ',', '.', '+', 'NaN', 'Infinity', '0x10', '1'.repeat(40)])('refuses %j', (input) => {
    expect(parseAmountInput(input)).toBeNull();
  });

  it('tells a blank field apart', () => {
    expect(isBlankInput(' \t')).toBe(true);
    expect(isBlankInput('x')).toBe(false);
  });
});
