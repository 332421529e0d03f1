// The messages the account pages show for the service's refusals, by error name.

/** Refusals of the login (and of the registration's code check). */
export const LOGIN_REFUSALS: Readonly<Record<string, string>> = Object.freeze({
  PHONE_NULL: '手机号或密码输入有误，请重新输入',
  PWD_ERROR: '手机号或密码输入有误，请重新输入',
  SYS_ERROR: '系统繁忙，请稍后再试',
  TOKEN_ERROR: '系统繁忙，请稍后再试',
  BUSY_REQUEST: '您输入的错误密码次数过多,请稍后重试',
  CLIENT_REQUEST: '请通过APP访问',
});

/** Shown when a code check answers with anything but "SUCCESS". */
export const BAD_CODE = '验证码错误或已失效!';

export const CHECK_CODE_REFUSALS: Readonly<Record<string, string>> = Object.freeze({
  ...LOGIN_REFUSALS,
  CODE_OVERTIME: '验证码已过期',
});

export const REGISTER_REFUSALS: Readonly<Record<string, string>> = Object.freeze({
  PHONE_IS_REG: '该手机号已被注册，请登录!',
  CODE_OVERTIME: '验证码错误或已失效!',
  SYS_ERROR: '系统繁忙,请稍后再试！',
  TOKEN_ERROR: '系统繁忙,请稍后再试！',
});

export const FORGOT_REFUSALS: Readonly<Record<string, string>> = Object.freeze({
  NULL_USER: '该手机号尚未注册!',
  CODE_OVERTIME: '验证码错误或已失效!',
  SYS_ERROR: '系统繁忙,请稍后再试！',
  TOKEN_ERROR: '系统繁忙,请稍后再试！',
});

export const PASSWORD_CHANGE_REFUSALS: Readonly<Record<string, string>> = Object.freeze({
  PWD_NOT_SAME: '您输入的新密码,前后不一致!',
  BUSY_REQUEST: '您输入错误密码次数过多,请稍后再试',
  SYS_ERROR: '系统繁忙，请稍后再试',
  PWD_ERROR: '密码错误，请重新输入!',
});

/** Refusals of a change of the safe password: the names and messages of the login password's change. */
export const SAFE_CHANGE_REFUSALS = PASSWORD_CHANGE_REFUSALS;

/** Refusals of a reset of the safe password by an SMS code. */
export const SAFE_RESET_REFUSALS: Readonly<Record<string, string>> = Object.freeze({
  CODE_OVERTIME: '验证码错误!',
  SYS_ERROR: '系统错误!',
});

/** The message for a refusal, or null when the page shows nothing for it. */
export function refusalMessage(table: Readonly<Record<string, string>>, name: string | null): string | null {
  return name !== null && Object.hasOwn(table, name) ? table[name] : null;
}
