/*
 * Runs the owner application page against a fake world that stands in for storage, network,
 * dialogs, events and the clock. Each test gets a fresh page, drives it through its DOM and
 * through events, and then reads what the world recorded: requests, toasts, opened pages. The
 * helpers flush the world after each step, so a redraw or a reply has settled before the next
 * check.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createFakeWorld, type FakeWorld } from '../runtime/fake/index.ts';
import * as page from './new-door-card.ts';

const PAGE = 'userCenter-newDoorCard';
let world: FakeWorld;
let root: HTMLElement;

// Storage is filled before the page starts because the page reads `userName` once, at start-up.
beforeEach(async () => {
  world = createFakeWorld();
  world.storage.set('key', 'token-1');
  world.storage.set('userName', '张三');
  ({ root } = await world.start(PAGE, page));
});

afterEach(() => world.dispose());

/**
 * Setting `value` from code fires no event, so the `input` event is sent by hand; the page's
 * filter then cuts the text in place.
 */
async function type(name: string, value: string) {
  const input = root.querySelector<HTMLInputElement>(`.visit-input-${name}`);
  if (!input) throw new Error(`no field ${name}`);
  input.value = value;
  input.dispatchEvent(new Event('input'));
  await world.flush();
}
/**
 * A selector that matches nothing is skipped silently, so a wrong one shows up only in the later
 * expectations.
 */
const tap = async (selector: string) => {
  root.querySelector<HTMLElement>(selector)?.click();
  await world.flush();
};
const addRequests = () => world.http.requests.filter((r) => r.path === '/api/doorCard/add');

/**
 * Several values are one character too long or of the wrong kind on purpose: '7a' must become '7'
 * and '粤b12345x' must become '粤b12345'. Unit and email stay empty, to show how blanks are sent.
 */
async function fillAll() {
  world.runtime('visitor-chooseArea').events.fire(PAGE, 'AddCut', { plotName: '南山雅苑', plotId: '104' });
  await world.flush();
  await type('build', '7a');
  await type('room', '301');
  await type('plate', 'yue');
  await type('plate', '粤b12345x');
  await type('model', '宝马X5');
  await type('colour', '白色');
}

describe('the owner application', () => {
  it('shows the name, takes the picked community, cuts the fields and sends the padded form', async () => {
    expect(root.querySelector('.owner-name .visit-value')?.textContent).toBe('张三');
    await tap('.owner-community');
    expect(world.opened.at(-1)).toMatchObject({
      id: 'visitor-chooseArea',
      options: { params: { value: 'true' }, waiting: true, animation: 'pop-in', durationMs: 250 },
    });
    await fillAll();
    expect(root.querySelector('.owner-community .visit-value')?.textContent).toBe('南山雅苑');
    expect(root.querySelector<HTMLInputElement>('.visit-input-build')?.value).toBe('7');
    expect(root.querySelector<HTMLInputElement>('.visit-input-plate')?.value).toBe('粤b12345');

    // The 100 ms delay keeps the first request open while the second tap arrives, which proves
    // that a double tap sends one form.
    world.http.reply('/api/doorCard/add', { body: { datas: 'SUCCESS' }, delayMs: 100 });
    // The page tells `userCenter-doorCard` about a success only if that page is alive, so it has
    // to exist before the form is sent.
    world.runtime('userCenter-doorCard');
    await tap('.visit-submit');
    await tap('.visit-submit');
    expect(addRequests()).toHaveLength(1);
    // Numbers are padded with zeros on the left: '7' gives '007', '301' gives '0301', and the
    // blank unit gives '00'. The plate is put in capitals only here; its field still shows the
    // small 'b'.
    expect(addRequests()[0]).toMatchObject({
      encoding: 'form',
      timeoutMs: 3000,
      blocking: false,
      fields: {
        key: 'token-1',
        build: '007',
        unit: '00',
        number: '0301',
        type: '0',
        have_car: '1',
        cid: '104',
        carNum: '粤B12345',
        carModel: '宝马X5',
        color: '白色',
        email: '',
      },
    });
    await world.clock.advance(100);
    expect(world.toasts).toContain('提交成功，等待物管审核');
    expect(world.events).toContainEqual(
      expect.objectContaining({ to: 'userCenter-doorCard', name: 'AddCut' }),
    );
    expect(world.isAlive(PAGE)).toBe(false);
  });

  it('the owner type comes from the list picker; "否" hides the car fields and sends none of them', async () => {
    await fillAll();
    await tap('.owner-type');
    expect(world.openPicker()?.options).toMatchObject({ items: ['业主', '家人', '租客'] });
    await world.openPicker()?.pick(2);
    expect(root.querySelector('.owner-type .visit-value')?.textContent).toBe('租客');
    // A cancelled picker must leave the earlier choice in place, not reset it to the first entry.
    await tap('.owner-type');
    await world.openPicker()?.cancel();
    expect(root.querySelector('.owner-type .visit-value')?.textContent).toBe('租客');
    await tap('.visit-choice:nth-child(2)');
    expect(root.querySelector<HTMLElement>('.owner-car')?.hidden).toBe(true);
    world.http.reply('/api/doorCard/add', { body: { datas: 'SUCCESS' } });
    await tap('.visit-submit');
    // `fillAll` has typed car data, so the missing car keys show that `hasCar` decides what is
    // sent, not whether the fields are empty. Both lists are sorted because key order does not
    // matter.
    expect(Object.keys(addRequests()[0].fields).sort()).toEqual(
      ['build', 'cid', 'have_car', 'key', 'number', 'type', 'unit'].sort(),
    );
    expect(addRequests()[0].fields).toMatchObject({ have_car: '0', type: '2' });
  });

  it('a refusal shows its name and enables the button again; a failed check sends nothing', async () => {
    await tap('.visit-submit');
    expect(world.toasts).toEqual(['请选择小区']);
    expect(addRequests()).toHaveLength(0);
    await fillAll();
    world.http.reply('/api/doorCard/add', { body: { datas: { error: 'RE_SUBMIT' } } });
    await tap('.visit-submit');
    expect(world.toasts.at(-1)).toBe('RE_SUBMIT');
    expect(root.querySelector<HTMLButtonElement>('.visit-submit')?.disabled).toBe(false);
    expect(world.isAlive(PAGE)).toBe(true);
  });
});
