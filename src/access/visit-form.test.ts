/*
 * Checks the visit form's rules as plain functions, with tables of inputs and expected toasts or
 * dates. No page or fake world is involved; the day rules get a small clock object with a fixed
 * moment and a zone.
 */
import { describe, expect, it } from 'vitest';
import { applyRefusal, checkResident, checkVisit, typingToast, visitDate, visitDays } from './visit-form.ts';

describe('the visit application\u2019s checks', () => {
  // Rows with two faults pin the order: with no community and no number, the community is told
  // first.
  it.each<[string | null, string, string | null]>([
    [null, '13800000002', '请选择小区!'],
    [null, '', '请选择小区!'],
    ['104', '', '手机号码不能为空!'],
    ['104', '1380000000', '手机号码小于十一位!'],
    ['104', '16800000002', '手机号码输入有误!'],
    ['104', '13800000002', null],
  ])('community %j and number %j: %j', (community, phone, toast) => {
    expect(checkResident(community, phone)).toBe(toast);
  });

  // 12 fails since the second digit must be 3, 4, 5, 7 or 8, yet 120 passes, because only lengths
  // one and two are judged while typing.
  it.each([
    ['2', '手机号码输入有误'],
    ['1', null],
    ['12', '手机号码输入有误'],
    ['13', null],
    ['18', null],
    ['120', null],
  ])('typing %j: %j', (phone, toast) => {
    expect(typingToast(phone)).toBe(toast);
  });

  it.each<[string | null, string, string | null]>([
    [null, '', '请选择来访目的'],
    ['其他', '', '请输入备注'],
    ['其他', '送文件', null],
    ['快递', '', null],
  ])('purpose %j with remark %j: %j', (purpose, remark, toast) => {
    expect(checkVisit(purpose, remark)).toBe(toast);
  });

  // A name outside the table is shown as it came; only an empty one becomes the general failure
  // text.
  it.each([
    ['HOME_NULL', '用户资料不全', true],
    ['RE_SUBMIT', '你已拥有该小区的权限', true],
    ['DRIVE_ERROR', '该小区不允许外来车辆访问!', false],
    ['NO_PERMISSION', '不能访问自己的小区!', false],
    ['SOMETHING_ELSE', 'SOMETHING_ELSE', false],
    ['', '网络繁忙,请稍后再试!', false],
  ])('a refused application %s: %j, stays disabled %s', (name, toast, staysDisabled) => {
    expect(applyRefusal(name)).toEqual({ toast, staysDisabled });
  });
});

describe('the visit days', () => {
  // 31 January plus a month is 31 February, which rolls over: to 3 March in 2027 with its 28 days,
  // to 2 March in the leap year 2028.
  it.each([
    ['2027-01-31T12:00:00+08:00', 'Asia/Shanghai', '2027-01-31', '2027-03-03'],
    ['2028-01-31T12:00:00+08:00', 'Asia/Shanghai', '2028-01-31', '2028-03-02'],
    ['2027-12-15T12:00:00+08:00', 'Asia/Shanghai', '2027-12-15', '2028-01-15'],
    ['2027-05-09T12:00:00+08:00', 'Asia/Shanghai', '2027-05-09', '2027-06-09'],
    // Still 30 January in New York; the same moment is 31 January in Shanghai.
    ['2027-01-31T08:00:00+08:00', 'America/New_York', '2027-01-30', '2027-03-02'],
    ['2027-01-31T08:00:00+08:00', 'UTC', '2027-01-31', '2027-03-03'],
  ])('from %s in %s: %s to %s', (iso, zone, min, max) => {
    expect(visitDays({ now: () => Date.parse(iso), zone: () => zone })).toEqual({ min, max });
  });

  it('shows the day without leading zeros and sends eight digits', () => {
    expect(visitDate('2027-03-05')).toEqual({ time: '20270305', text: '2027年3月5日' });
  });
});
