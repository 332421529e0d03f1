// The owner application's form: the checks in their order, the padded room
// parts and the fields it sends.
import { platePattern } from '../account/patterns.ts';

/** `type` of the application. */
export const OWNER_TYPES = [
  { text: '业主', value: '0' },
  { text: '家人', value: '1' },
  { text: '租客', value: '2' },
] as const;

export const NO_COMMUNITY = '请选择小区';
export const BUILD_MAX = 3;
export const UNIT_MAX = 2;
export const ROOM_MAX = 4;
export const PLATE_MAX = 7;
export const MODEL_MAX = 8;
export const COLOUR_MAX = 5;

export interface OwnerForm {
  /** The picker's `plotName`, or NO_COMMUNITY. */
  communityName: string;
  communityId: string;
  build: string;
  unit: string;
  room: string;
  ownerType: string;
  hasCar: boolean;
  plate: string;
  model: string;
  colour: string;
  email: string;
}

export function emptyOwnerForm(): OwnerForm {
  return {
    communityName: NO_COMMUNITY,
    communityId: '',
    build: '',
    unit: '',
    room: '',
    ownerType: '0',
    hasCar: true,
    plate: '',
    model: '',
    colour: '',
    email: '',
  };
}

/** Signs a car model or colour may not hold. */
const SPECIAL = /[`~!@#$^&*()=|{}':;,[\].<>/?！￥…（）—【】‘；：”“。，、？]/;

/** Name characters, "@", name characters, then at least one pair of any character and a name character. */
const EMAIL = /^[A-Za-z0-9_-]+@[A-Za-z0-9_-]+(.[A-Za-z0-9_-])+/;

export type OwnerCheck = { ok: false; toast: string } | { ok: true; fields: Record<string, string> };

/** Runs the checks in order; the first that fails gives its toast, else the fields to send. */
export function checkOwnerForm(form: OwnerForm): OwnerCheck {
  const refuse = (toast: string): OwnerCheck => ({ ok: false, toast });
  if (form.communityName === NO_COMMUNITY) return refuse('请选择小区');
  const build = form.build.padStart(BUILD_MAX, '0');
  const unit = form.unit.padStart(UNIT_MAX, '0');
  if (build === '000' && unit === '00') return refuse('请输入栋数或者单元号!');
  if (form.room.length < 3) return refuse('门牌号最少输入3位!');
  const fields: Record<string, string> = {
    build,
    unit,
    number: form.room.padStart(ROOM_MAX, '0'),
    type: form.ownerType,
    have_car: form.hasCar ? '1' : '0',
    cid: form.communityId,
  };
  if (!form.hasCar) return { ok: true, fields };
  if (form.plate.length < PLATE_MAX) return refuse('您输入的车牌号小于7位！');
  const plate = form.plate.toUpperCase();
  if (!platePattern.test(plate)) return refuse('车牌号输入有误');
  if (form.model === '') return refuse('请输入车型!');
  if (form.colour === '') return refuse('请输入车身颜色!');
  if (SPECIAL.test(form.model) || SPECIAL.test(form.colour)) return refuse('请不要输入特殊字符!');
  if (form.email !== '' && !EMAIL.test(form.email)) return refuse('你输入的邮箱有误!');
  return {
    ok: true,
    fields: { ...fields, color: form.colour, carModel: form.model, carNum: plate, email: form.email },
  };
}
