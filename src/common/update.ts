// The update check: asks the service which app versions are current and,
// when the installed app is older, shows the update dialog over the page: a
// forced one that stays as long as the page, or an optional one the user may
// close or silence for that version. The dialog lives in the page that runs
// the check (the home tab and the about page) and keeps its contents after it
// is hidden, so the about page can show it again without asking.
import type { Json, Runtime } from '../runtime/definitions.ts';
import { request } from './request.ts';
import type { DialogState, OfferedVersion } from './update-state.ts';

export type { OfferedVersion } from './update-state.ts';

export const VERSIONS_PATH = '/api/AndroidVersions';

export type UpdateDecision =
  { kind: 'forced'; offer: OfferedVersion } | { kind: 'optional'; offer: OfferedVersion } | { kind: 'none' };

/**
 * A version as comparable text: every dotted part left-padded with zeros to
 * four characters, the parts joined without separators (1.2.4 → 000100020004).
 */
export function toNum(version: string): string {
  return version
    .split('.')
    .map((part) => part.padStart(4, '0'))
    .join('');
}

/** Leading zeros off a digit part, so that longer means larger. */
function digits(part: string): string {
  return part.replace(/^0+(?=\d)/, '');
}

/** Part-by-part order for versions whose parts outgrow four characters. */
function comparePartwise(a: string, b: string): number {
  const pa = a.split('.');
  const pb = b.split('.');
  for (let i = 0; i < Math.min(pa.length, pb.length); i++) {
    const x = pa[i];
    const y = pb[i];
    if (/^\d+$/.test(x) && /^\d+$/.test(y)) {
      const dx = digits(x);
      const dy = digits(y);
      if (dx.length !== dy.length) return dx.length - dy.length;
      if (dx !== dy) return dx < dy ? -1 : 1;
    } else {
      const tx = x.padStart(4, '0');
      const ty = y.padStart(4, '0');
      if (tx !== ty) return tx < ty ? -1 : 1;
    }
  }
  return pa.length - pb.length;
}

/**
 * True exactly when version `a` is older than `b`. Within four characters a
 * part this is the order of the padded texts; longer parts compare by their
 * numeric value, part by part.
 */
export function cpr_version(a: string, b: string): boolean {
  const short = (v: string) => v.split('.').every((part) => part.length <= 4);
  if (short(a) && short(b)) return toNum(a) < toNum(b);
  return comparePartwise(a, b) < 0;
}

function text(value: Json | undefined): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** An offered version from a reply member; null when the member is empty or absent. */
export function readOffer(member: Json | undefined): OfferedVersion | null {
  if (member === null || typeof member !== 'object' || Array.isArray(member)) return null;
  if (Object.keys(member).length === 0) return null;
  return { version: text(member.VERSION), description: text(member.DESCRIPTION), uri: text(member.URI) };
}

/** Which dialog the reply asks for, given the installed version. */
export function decideUpdate(
  yes: OfferedVersion | null,
  no: OfferedVersion | null,
  installed: string,
): UpdateDecision {
  const older = (a: string, b: string) => cpr_version(a, b);
  if (yes && no) {
    const y = yes.version;
    const n = no.version;
    if (!y || !n) return { kind: 'none' };
    if (older(n, y) && older(installed, y)) return { kind: 'forced', offer: yes };
    if (older(y, n) && older(installed, n)) return { kind: 'optional', offer: no };
    return { kind: 'none' };
  }
  if (no)
    return no.version && older(installed, no.version) ? { kind: 'optional', offer: no } : { kind: 'none' };
  if (yes)
    return yes.version && older(installed, yes.version) ? { kind: 'forced', offer: yes } : { kind: 'none' };
  return { kind: 'none' };
}

const dialogs = new WeakMap<Runtime, DialogState>();

function stateOf(rt: Runtime, root: HTMLElement): DialogState {
  let state = dialogs.get(rt);
  if (!state) {
    const host = root.ownerDocument.createElement('div');
    host.className = 'cv-update-host';
    state = { host, kind: null, offer: null, installed: '', shown: false };
    dialogs.set(rt, state);
  }
  // The page may have drawn its root again since the last check.
  if (state.host.parentNode !== root) root.append(state.host);
  return state;
}

/** Draws the dialog for the state (its code loads when it is first needed; a failure is only noted). */
async function draw(rt: Runtime, state: DialogState): Promise<void> {
  try {
    const { drawUpdate } = await import('./update-dialog.ts');
    drawUpdate(rt, state);
  } catch (error) {
    console.warn('the update dialog could not be drawn', error);
  }
}

/**
 * Checks for a newer version and shows the dialog when one is due. `manual`
 * is "true" when the user asked (the about page): the silenced version is
 * forgotten first. Failures are only noted.
 */
export async function checkVer(rt: Runtime, root: HTMLElement, manual?: 'true'): Promise<void> {
  const state = stateOf(rt, root);
  const installed = rt.app.versionName;
  const reply = await request(rt, {
    path: VERSIONS_PATH,
    method: 'GET',
    encoding: 'json',
    withKey: false,
    onFailure: (failure) => console.warn('version check failed', failure.status),
  });
  if (reply.kind !== 'data') return;
  const datas = reply.datas;
  if (datas === null || typeof datas !== 'object' || Array.isArray(datas)) return;
  const decision = decideUpdate(readOffer(datas.yes), readOffer(datas.no), installed);
  if (decision.kind === 'none') return;
  if (decision.kind === 'optional') {
    if (manual === 'true') rt.storage.remove('versions');
    if (rt.storage.get('versions') === decision.offer.version) return;
  }
  state.kind = decision.kind;
  state.offer = decision.offer;
  state.installed = installed;
  state.shown = true;
  await draw(rt, state);
}

/**
 * The about page's "检查新版本": shows the dialog filled by an earlier check
 * of this page again, or else runs a manual check.
 */
export async function manualCheck(rt: Runtime, root: HTMLElement): Promise<void> {
  const state = stateOf(rt, root);
  if (state.offer) {
    state.shown = true;
    await draw(rt, state);
    return;
  }
  await checkVer(rt, root, 'true');
}
