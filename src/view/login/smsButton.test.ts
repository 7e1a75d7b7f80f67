import { describe, expect, it } from 'vitest';
import { canLoginByPhone, smsButtonState } from './smsButton';

describe('smsButtonState', () => {
  it.each([
    // [case, countdown, agreed, phone, label, active, disabled]
    ['idle, agreed, valid phone: red and pressable', 0, true, '13800138000', '获取验证码', true, false],
    ['idle, not agreed: grey but pressable', 0, false, '13800138000', '获取验证码', false, false],
    ['idle, invalid phone: grey but pressable', 0, true, '1380013', '获取验证码', false, false],
    ['counting, agreed: the seconds, red, refused', 60, true, '', '60s', true, true],
    ['counting, not agreed: grey', 59, false, '13800138000', '59s', false, true],
    ['the last second still counts', 1, true, '13800138000', '1s', true, true],
    ['after the last tick (-1) it is idle again', -1, true, '13800138000', '获取验证码', true, false],
  ])('%s', (_case, countdown, agreed, phone, label, active, disabled) => {
    expect(smsButtonState(countdown, agreed, phone)).toMatchObject({ label, active, disabled });
  });
});

describe('canLoginByPhone', () => {
  it.each([
    // [case, phone, code, enabled]
    ['valid phone and six digits', '13800138000', '123456', true],
    ['a five-digit code', '13800138000', '12345', false],
    ['an empty code', '13800138000', '', false],
    ['a phone failing the rule', '12800138000', '123456', false],
    ['an empty phone', '', '123456', false],
  ])('%s', (_case, phone, code, enabled) => {
    expect(canLoginByPhone(phone, code)).toBe(enabled);
  });
});
