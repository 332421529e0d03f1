import { describe, expect, it } from 'vitest';
import {
  carText,
  maskPhone,
  passwordPattern,
  passwordProblem,
  phonePattern,
  platePattern,
} from './patterns.ts';

describe('phonePattern', () => {
  it.each([
    ['13800000001', true],
    ['14712345678', true],
    ['15012345678', true],
    ['17712345678', true],
    ['18612345678', true],
    ['16612345678', false],
    ['19912345678', false],
    ['12345678901', false],
    ['1380000000', false],
    ['138000000011', false],
    ['1380000000a', false],
  ])('%s → %s', (phone, ok) => {
    expect(phonePattern.test(phone)).toBe(ok);
  });
});

describe('passwordPattern', () => {
  it.each([
    ['abc123', true],
    ['with space 1', true],
    ['A'.repeat(20), true],
    ['A'.repeat(21), false],
    ['abc12', false],
    ['abc12!', false],
    ['密码abcdef', false],
  ])('%j → %s', (password, ok) => {
    expect(passwordPattern.test(password)).toBe(ok);
  });
});

describe('platePattern', () => {
  it('has the 31 province keys in order', () => {
    expect(carText).toHaveLength(31);
    expect(carText.slice(0, 3).join('')).toBe('京沪浙');
    expect(carText.at(-1)).toBe('藏');
  });

  it.each([
    ['川A12345', true],
    ['京AB123C', true],
    ['使A1234领', false],
    ['使A12345', true],
    ['粤Z1234港', true],
    ['AB12345', true],
    ['川112345', false],
    ['川A1234', false],
    ['川A123456', false],
    ['台A12345', false],
    ['川a12345', false],
  ])('%s → %s', (plate, ok) => {
    expect(platePattern.test(plate)).toBe(ok);
  });
});

describe('maskPhone', () => {
  it.each([
    ['13800000001', '138****0001'],
    ['+86 13812345678', '+86 138****5678'],
    ['1234', '1234'],
  ])('%s → %s', (phone, masked) => {
    expect(maskPhone(phone)).toBe(masked);
  });
});

describe('passwordProblem', () => {
  it.each([
    ['', '您输入的密码小于6位!'],
    ['abc12', '您输入的密码小于6位!'],
    ['ab!', '您输入的密码小于6位!'],
    ['abc12!', '您输入的密码含有特殊字符!'],
    ['密码密码密码', '您输入的密码含有特殊字符!'],
    ['a'.repeat(21), '您输入的密码含有特殊字符!'],
    ['abc 12', null],
    ['a'.repeat(20), null],
  ])('%j → %j', (password, problem) => {
    expect(passwordProblem(password)).toBe(problem);
  });
});
