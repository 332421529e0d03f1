// The login completion's avatar download. Only a plain server-relative path
// is ever requested, and the picture is kept under a name the runtime chooses,
// never under a name taken from the service's path.
import { imgURL } from '../common/request.ts';
import type { Runtime } from '../runtime/definitions.ts';

/** How long a download may take before it counts as failed. */
export const AVATAR_TIMEOUT_MS = 30_000;

/** A server-relative file path such as "avatars/default.png": no scheme, no "..", no leading slash. */
export function isStoredFilePath(path: string): boolean {
  if (!/^[A-Za-z0-9_\-.]+(\/[A-Za-z0-9_\-.]+)*$/.test(path)) return false;
  return path.split('/').every((segment) => segment !== '.' && segment !== '..');
}

/**
 * Downloads the avatar at the server-relative `path`. Resolves with the
 * picture's address to store as `userPhoto` when the download ended with
 * status 200, else null.
 */
export async function downloadAvatar(rt: Runtime, path: string): Promise<string | null> {
  if (!isStoredFilePath(path)) return null;
  const url = imgURL() + path;
  try {
    if (rt.files) {
      const reply = await rt.files.download(url, { timeoutMs: AVATAR_TIMEOUT_MS });
      return reply.status === 200 && reply.path ? reply.path : null;
    }
    // A runtime without a download folder: a successful fetch makes the
    // service's address of the picture the one to show.
    const reply = await rt.http.request({ method: 'GET', url, timeoutMs: AVATAR_TIMEOUT_MS });
    return !reply.timedOut && reply.status === 200 && reply.text !== '' ? url : null;
  } catch {
    return null;
  }
}
