// The cached profile items the user-centre pages share, and how they are read.

/** The service's picture for an account without its own avatar. */
export const DEFAULT_AVATAR_PATH = 'avatars/default.png';

/** The mine tab's view: its page id plus the page file's suffix. */
export const MINE_VIEW = 'main-userCenter.html';

export const PROFILE_PAGE = 'userCenter-myCenter';
export const CROP_PAGE = 'userCenter-cut';

/**
 * A picture address fit for an `img`: a web address, a picture held in the
 * page (data:image, blob:) or a path without a scheme. Anything else (a
 * `javascript:` address, an empty text) gives null.
 */
export function pictureAddress(value: string | null | undefined): string | null {
  if (!value) return null;
  const s = value.trim();
  if (/^https?:\/\//i.test(s) || /^data:image\//i.test(s) || /^blob:/i.test(s)) return s;
  if (/^[a-z][a-z0-9+.-]*:/i.test(s)) return null;
  return s === '' ? null : s;
}

/** The gender text of a stored `userGender`: "女" for "0", else "男". */
export function genderText(code: string | null): '男' | '女' {
  return code === '0' ? '女' : '男';
}

/** The gender code of a shown gender text: "0" for "女", else "1". */
export function genderCode(text: string | undefined): '0' | '1' {
  return text === '女' ? '0' : '1';
}
