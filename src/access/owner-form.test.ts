/*
 * Exercises checkOwnerForm on plain form objects, with no page or network involved. Each case
 * starts from one valid application with a car, changes a few fields and compares the result:
 * either a refusal with its toast text, or the fields ready to send. No state is shared between
 * cases, as the base form is built anew for each call.
 */
import { describe, expect, it } from 'vitest';
import { checkOwnerForm, emptyOwnerForm, type OwnerForm } from './owner-form.ts';

/**
 * Overrides are spread last, so they win over the valid defaults; a row that changes one field
 * therefore fails for that field alone.
 */
const filled = (o: Partial<OwnerForm> = {}): OwnerForm => ({
  ...emptyOwnerForm(),
  communityName: '南山雅苑',
  communityId: '104',
  build: '7',
  unit: '',
  room: '301',
  plate: '粤b12345',
  model: '宝马X5',
  colour: '白色',
  ...o,
});

describe('the owner application checks', () => {
  // The first row also empties building and room, which fixes the order: the community is tested
  // before them.
  it.each<[string, Partial<OwnerForm>, string]>([
    ['no community, whatever else', { communityName: '请选择小区', build: '', room: '' }, '请选择小区'],
    ['building and unit both empty', { build: '', unit: '' }, '请输入栋数或者单元号!'],
    ['building empty and unit 0', { build: '', unit: '0' }, '请输入栋数或者单元号!'],
    ['a room of two digits', { room: '12' }, '门牌号最少输入3位!'],
    ['a short plate', { plate: '粤B1234' }, '您输入的车牌号小于7位！'],
    ['a plate of 7 that is no plate', { plate: '1234567' }, '车牌号输入有误'],
    ['no car model', { model: '' }, '请输入车型!'],
    ['no colour', { colour: '' }, '请输入车身颜色!'],
    ['a model with #', { model: 'X#5' }, '请不要输入特殊字符!'],
    ['a colour with a Chinese comma', { colour: '白，黑' }, '请不要输入特殊字符!'],
    ['two signs after the at sign', { email: 'a@bc' }, '你输入的邮箱有误!'],
    ['no at sign', { email: 'abc.com' }, '你输入的邮箱有误!'],
  ])('%s', (_, change, toast) => {
    expect(checkOwnerForm(filled(change))).toEqual({ ok: false, toast });
  });

  it('pads the room parts and upper-cases the plate', () => {
    // Room 301 gains a zero to reach four digits, and the empty unit becomes 00. The address a@bcd
    // passes with three signs after the at sign, where a@bc is refused.
    expect(checkOwnerForm(filled({ email: 'a@bcd', model: 'A-6_L' }))).toEqual({
      ok: true,
      fields: {
        build: '007',
        unit: '00',
        number: '0301',
        type: '0',
        have_car: '1',
        cid: '104',
        color: '白色',
        carModel: 'A-6_L',
        carNum: '粤B12345',
        email: 'a@bcd',
      },
    });
  });

  it.each([
    ['', '1', '000', '01'],
    ['12', '34', '012', '34'],
    ['123', '', '123', '00'],
  ])('building %j and unit %j are sent as %s and %s', (build, unit, b, u) => {
    const checked = checkOwnerForm(filled({ build, unit, room: '1203' }));
    expect(checked).toMatchObject({ ok: true, fields: { build: b, unit: u, number: '1203' } });
  });

  it('without a car the car section is neither tested nor sent', () => {
    const checked = checkOwnerForm(filled({ hasCar: false, plate: 'x', model: '#', email: 'bad' }));
    // toEqual fails on any extra defined field, so this also proves that colour, model, plate and
    // email are left out.
    expect(checked).toEqual({
      ok: true,
      fields: { build: '007', unit: '00', number: '0301', type: '0', have_car: '0', cid: '104' },
    });
  });
});
