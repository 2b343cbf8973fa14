/*
 * Fixes which request bodies count as keys and what filter the accepted ones become.
 */
import { describe, expect, it } from 'vitest';
import { parseKeys, placeFilter } from './lookup.ts';

describe('parseKeys', () => {
  // Keys must be strings of exact length, which keeps the leading zeros of 0042. Objects are
  // refused because _nnull, placed in a filter, would be an operator and not a value.
  it.each([
    [{ reg_key: '12345678' }, { regKey: '12345678', employeeKey: null }],
    [{ reg_key: '12345678', employee_key: '0042' }, { regKey: '12345678', employeeKey: '0042' }],
    [{ reg_key: '1234567' }, null],
    [{ reg_key: '123456789' }, null],
    [{ reg_key: 12345678 }, null],
    [{ reg_key: '1234567%' }, null],
    [{ reg_key: { _nnull: true } }, null],
    [{ reg_key: '12345678', employee_key: '12' }, null],
    [{ reg_key: '12345678', employee_key: { _nnull: true } }, null],
    [undefined, null],
  ])('%j', (body, expected) => {
    expect(parseKeys(body)).toEqual(expected);
  });
});

// A missing employee key must add no condition, rather than one comparing with null.
it('filters on both keys only for a staff key', () => {
  expect(placeFilter({ regKey: '12345678', employeeKey: null })).toEqual({ reg_key: { _eq: '12345678' } });
  expect(placeFilter({ regKey: '12345678', employeeKey: '0042' })).toEqual({ reg_key: { _eq: '12345678' }, employee_key: { _eq: '0042' } });
});
