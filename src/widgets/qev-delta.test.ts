/*
 * Checks the text, colour choice and arrow direction of a change without rendering the pill. The
 * table sits mostly around 0 and 10, where the sign and the number of decimals switch.
 */
import { describe, expect, it } from 'vitest';
import { qevDeltaView } from './qev-delta';

const M = '\u2212';

describe('QevDelta', () => {
  // 9.96 keeps one decimal and reads 10.0, while 10.4 has none and reads 10. 9.95 reads 9.9
  // because its binary value lies slightly below 9.95. -0.04 keeps its minus though its digits
  // round to 0.0.
  it.each([
    // value, invert, text, good, arrow up
    [9.96, false, '+10.0%', true, true],
    [10.4, false, '+10%', true, true],
    [-0.04, false, `${M}0.0%`, false, false],
    [4.3, false, '+4.3%', true, true],
    [-12, false, `${M}12%`, false, false],
    [0, false, '0.0%', false, true],
    [0, true, '0.0%', false, true],
    [-0, false, '0.0%', false, true],
    [5, true, '+5.0%', false, true],
    [-5, true, `${M}5.0%`, true, false],
    [9.95, false, '+9.9%', true, true],
    [9.949, false, '+9.9%', true, true],
    [10, false, '+10%', true, true],
    [10.5, false, '+11%', true, true],
    [-10.5, false, `${M}11%`, false, false],
    [0.05, false, '+0.1%', true, true],
    [1234.4, false, '+1234%', true, true],
  ])('%s (invert %s) reads %s, good %s, arrow up %s', (value, invert, text, good, up) => {
    expect(qevDeltaView(value, '%', invert)).toEqual({ text, good, arrowUp: up });
  });

  it('puts the suffix right after the number', () => {
    expect(qevDeltaView(2, ' pp', false).text).toBe('+2.0 pp');
    expect(qevDeltaView(2, '', false).text).toBe('+2.0');
  });
});
