/*
 * Checks the update logic in two layers: the version comparison and the choice of dialog as plain
 * functions, then `checkVer` and `manualCheck` against a fake world with its own HTTP replies,
 * storage and clock. In the second layer `page` prepares a reply and a root element, `settle`
 * moves the clock until the check is done, and the assertions read the dialog from that root. A
 * world is created within each of those tests and disposed after it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Runtime } from '../runtime/definitions.ts';
import { createFakeWorld, type FakeWorld } from '../runtime/fake/index.ts';
import { checkVer, cpr_version, decideUpdate, manualCheck, type OfferedVersion, toNum } from './update.ts';
// The update dialog's code, loaded up front (a page loads it when a check finds a
// version): the dialog then appears within the fake world's flush.
import './update-dialog.ts';

describe('version order', () => {
  it('pads every part to four characters', () => {
    expect(toNum('1.2.4')).toBe('000100020004');
  });

  it.each([
    ['1.2.4', '1.2.5', true],
    ['1.2.5', '1.2.4', false],
    ['1.3.0', '1.3.0', false],
    ['1.9.9', '1.10.0', true],
    ['1.10.0', '1.9.9', false],
    ['1.2', '1.2.1', true],
    ['1.2.1', '1.2', false],
    // parts beyond four characters compare by value
    ['1.99999', '1.100000', true],
    ['1.100000', '1.99999', false],
  ])('%s older than %s: %s', (a, b, older) => {
    // Short parts compare as padded text: 1.9.9 becomes 000100090009, which sorts before
    // 000100100000 for 1.10.0. 1.2 is a prefix of 1.2.1 once padded, so it counts as older.
    expect(cpr_version(a, b)).toBe(older);
  });
});

const v = (version: string): OfferedVersion => ({ version, description: 'a', uri: 'https://x.example/app' });

describe('which dialog', () => {
  it.each([
    ['forced when only a newer forced version is offered', v('1.2.5'), null, '1.2.4', 'forced'],
    ['optional wins when it is the newer one', v('1.2.9'), v('1.3.0'), '1.2.4', 'optional'],
    ['forced when the forced version is the newer one', v('1.4.0'), v('1.3.0'), '1.2.4', 'forced'],
    ['nothing for equal versions', v('1.3.0'), v('1.3.0'), '1.0.0', 'none'],
    ['nothing when installed is not older', null, v('1.3.0'), '1.3.0', 'none'],
    ['1.10.0 is newer than 1.9.9', v('1.9.9'), null, '1.10.0', 'none'],
    ['nothing when a version is missing', v(''), v('1.3.0'), '1.0.0', 'none'],
    ['nothing offered', null, null, '1.0.0', 'none'],
  ])('%s', (_name, yes, no, installed, kind) => {
    // With both offers present, one must be strictly newer than the other, so two equal versions
    // give "none" even though the installed 1.0.0 is older than both. An empty version text ends
    // the decision before any comparison.
    expect(decideUpdate(yes, no, installed).kind).toBe(kind);
  });
});

describe('checkVer', () => {
  let world: FakeWorld;
  afterEach(() => world.dispose());

  async function page(versions: unknown) {
    world = createFakeWorld();
    world.http.reply('/api/AndroidVersions', { body: { datas: versions } as never });
    const rt: Runtime = world.runtime('main-About');
    const root = document.createElement('div');
    document.body.append(root);
    return { rt, root };
  }
  const dialog = (root: HTMLElement) => root.querySelector<HTMLElement>('.cv-update');
  const shown = (root: HTMLElement) => !!dialog(root) && !dialog(root)?.hidden;
  // A missing element makes the click do nothing, so a wrong selector shows up in the expectation
  // after it, not here.
  const click = (root: HTMLElement, selector: string) => root.querySelector<HTMLElement>(selector)?.click();
  /** Replies reach the page through its task queue: let them in, then wait for the check. */
  const settle = async (check: Promise<void>) => {
    // The clock has to move before `check` is awaited, because the check itself waits for a reply
    // that arrives through the fake clock. 3000 equals the request's time-out, so the time-out
    // case finishes in the same step.
    await world.clock.advance(3000);
    await check;
  };

  it('asks by GET without a token and shows the forced dialog with the version row and numbered changes', async () => {
    const { rt, root } = await page({
      yes: { VERSION: '1.2.5', DESCRIPTION: '修复问题&<b>新功能</b>', URI: 'https://store.example/app' },
      no: '',
    });
    // A token is stored on purpose: the empty `fields` expected below then show that the request
    // leaves it out, and not merely that there was none.
    world.storage.set('key', 'token');
    // The installed version is the manifest's 1.0.0.
    await settle(checkVer(rt, root));
    const req = world.http.requests[0];
    expect([req.method, req.path, req.fields, req.timeoutMs]).toEqual([
      'GET',
      '/api/AndroidVersions',
      {},
      3000,
    ]);
    expect(dialog(root)?.dataset.kind).toBe('forced');
    // The description is split at "&", and each part is inserted as text, so the tags in the
    // second change appear literally.
    expect([...root.querySelectorAll('.cv-update-list li')].map((li) => li.textContent)).toEqual([
      '1.修复问题',
      '2.<b>新功能</b>',
    ]);
    // Whitespace is removed because the template's line breaks and indentation are part of
    // `textContent`.
    expect(root.querySelector('.cv-update-versions')?.textContent?.replace(/\s+/g, '')).toBe(
      '当前版本:1.0.0→新版本:1.2.5',
    );
    expect(root.querySelector('.cv-update-close')).toBeNull();
    click(root, '.cv-update-install');
    expect(world.outside.map((o) => o.url)).toEqual(['https://store.example/app']);
    // Following the install button does not hide a forced dialog, which has no close button
    // either.
    expect(shown(root)).toBe(true);
  });

  it('draws its picture filling the box, painted with its own gradient', async () => {
    const { rt, root } = await page({
      yes: { VERSION: '1.2.5', DESCRIPTION: 'a', URI: 'https://store.example/app' },
      no: '',
    });
    await settle(checkVer(rt, root));
    const svg = root.querySelector('svg.cv-update-picture');
    expect(svg?.getAttribute('preserveAspectRatio')).toBe('xMidYMid slice');
    // The gradient's id is read from the drawn picture instead of being written here, so the test
    // holds whatever id it gets, as long as the fill refers to that same id.
    const shade = svg?.querySelector('linearGradient')?.id ?? '';
    expect(shade).not.toBe('');
    expect(svg?.querySelector('rect')?.getAttribute('fill')).toBe(`url(#${shade})`);
  });

  it('silences an optional version until a manual check, and never opens a non-http address', async () => {
    const { rt, root } = await page({
      yes: {},
      no: { VERSION: '1.3.0', DESCRIPTION: '一', URI: 'javascript:alert(1)' },
    });
    await settle(checkVer(rt, root));
    expect(dialog(root)?.dataset.kind).toBe('optional');
    expect(root.querySelector('.cv-update-versions')).toBeNull();
    // The address parses, but its protocol is neither http: nor https:, so nothing reaches
    // `world.outside`.
    click(root, '.cv-update-install');
    expect(world.outside).toEqual([]);
    click(root, '.cv-update-silence');
    expect(world.storage.get('versions')).toBe('1.3.0');
    expect(shown(root)).toBe(false);

    const other = document.createElement('div');
    // Dialog state is kept per runtime, so this second runtime starts with none. Storage belongs
    // to the shared world, and the silenced 1.3.0 found there ends the check before anything is
    // drawn.
    await settle(checkVer(world.runtime('test-main'), other));
    expect(other.querySelector('.cv-update')).toBeNull();

    // The manual flag removes the stored version before it is compared, so the same offer shows
    // again.
    await settle(checkVer(rt, root, 'true'));
    expect(world.storage.get('versions')).toBeNull();
    expect(shown(root)).toBe(true);
  });

  it('the close icon hides the optional dialog; a manual check shows the filled dialog again without asking', async () => {
    const { rt, root } = await page({
      no: { VERSION: '1.3.0', DESCRIPTION: '一', URI: 'https://x.example' },
    });
    // No offer is held yet, so this first call falls through to a real check, and that is the
    // single request counted at the end. The second call finds the offer still in the state,
    // although the dialog was hidden, and shows it again.
    await settle(manualCheck(rt, root));
    click(root, '.cv-update-close');
    expect(shown(root)).toBe(false);
    await settle(manualCheck(rt, root));
    expect(shown(root)).toBe(true);
    expect(world.http.requests).toHaveLength(1);
  });

  it.each([
    ['a failure', { status: 500, body: 'oops' }],
    ['a time-out', { timeout: true }],
    ['a reply without datas', { body: { other: 1 } }],
  ])('shows nothing and tells nobody after %s', async (_name, reply) => {
    world = createFakeWorld();
    world.http.reply('/api/AndroidVersions', reply as never);
    const rt = world.runtime('test-main');
    const root = document.createElement('div');
    await settle(checkVer(rt, root));
    // The check returns before it fills the state, so the dialog is never drawn, although its
    // empty host has been added to the root.
    expect(root.querySelector('.cv-update')).toBeNull();
    expect([world.toasts, world.statistics]).toEqual([[], []]);
  });
});
