import { describe, expect, it } from 'vitest';
import { AMOUNT_RE, withdrawNet } from './withdraw-net';

describe('net amount of a withdrawal', () => {
  it.each([
    // typed, charge %, tax %, net
    ['100', '5', '6', '89.00'],
    ['12.3', '0', '0', '12.30'],
    ['', '5', '6', '0.00'],
    ['0', '5', '6', '0.00'],
    // rates not yet arrived count as 0
    ['12.3', '', '', '12.30'],
    // the double's exact value is rounded: 1.005 is stored just below 1.005
    ['1.005', '0', '0', '1.00'],
    // 0.3 − 0.015 lies just below 0.285 (decimal rounding would give 0.29)
    ['0.30', '5', '0', '0.28'],
    // the charge result is rounded before the tax is taken: a = 2.14, 2.14 − 0.135 = 2.005 → 2.00 as a double
    ['2.25', '5', '6', '2.00'],
    // an exact half (0.125 is exact in binary) goes away from zero
    ['0.125', '0', '0', '0.13'],
    // both rates on the gross amount, not the tax on what the charge left
    ['200', '10', '10', '160.00'],
    ['abc', '5', '6', '0.00'],
  ])('%j at %s %% charge and %s %% tax → %s', (typed, charge, tax, net) => {
    expect(withdrawNet(typed, charge, tax)).toBe(net);
  });

  it.each([
    ['5', true], ['50.1', true], ['50.01', true], ['007', true],
    ['50.001', false], ['5.', false], ['.5', false], ['-5', false], ['1e3', false], [' 5', false], ['5,00', false], ['', false],
  ])('%j may be sent: %s', (text, ok) => {
    expect(AMOUNT_RE.test(text)).toBe(ok);
  });
});
