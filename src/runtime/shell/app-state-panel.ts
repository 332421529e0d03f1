// Device-panel sections for the system, the network and the app's state.
import type { NetworkType, SystemName } from '../definitions.ts';
import { button, choice, row, textInput } from './panel-parts.ts';
import type { PanelSection } from './panel-section.ts';
import type { Shell } from './shell.ts';

/** A section with one row of radio buttons that shows and sets one of the shell's settings. */
function choiceSection<T extends string>(
  title: string,
  name: string,
  values: T[],
  current: (shell: Shell) => T,
  pick: (shell: Shell, value: T) => void,
): PanelSection {
  return {
    title,
    // The shell comes in at render and is bound into the getter and setter here, so the section
    // object itself holds no shell and can be a module constant.
    render(shell, body) {
      const c = choice<T>(
        body.ownerDocument,
        name,
        values,
        () => current(shell),
        (value) => pick(shell, value),
      );
      body.append(c.element);
      return c;
    },
  };
}

/**
 * Both builders are function declarations and therefore hoisted, which lets `networkSection()` run
 * here although it stands further down.
 */
export const systemSections: PanelSection[] = [
  choiceSection<SystemName>(
    'System',
    'corvane-system',
    ['Android', 'iOS'],
    (shell) => shell.app().system,
    (shell, s) => shell.setSystem(s),
  ),
  networkSection(),
];

/** The network type, and the public address the service sees the phone at (the attendance range on iOS). */
function networkSection(): PanelSection {
  const type = choiceSection<NetworkType>(
    'Network',
    'corvane-network',
    ['wifi', '4g', 'none'],
    (shell) => shell.app().network,
    (shell, n) => shell.setNetwork(n),
  );
  return {
    title: type.title,
    render(shell, body) {
      const made = type.render(shell, body);
      const service = shell.service;
      // Without a local service there is no address to set, and the section is just the radio
      // buttons.
      if (!service) return made;
      const doc = body.ownerDocument;
      const address = textInput(doc, 'as the service sees it', 'public address');
      const said = doc.createElement('div');
      said.className = 'corvane-note';
      // `null` stands for the real address. A failed call ends in the note below the row, so the
      // buttons can drop the promise with `void` without leaving a rejection unhandled.
      const apply = async (value: string | null) => {
        try {
          await service.setPublicAddress(value);
          said.textContent = value
            ? `the service sees the phone at ${value} ("/api/v2/getIp")`
            : 'the service sees the phone at its real address';
        } catch {
          said.textContent = `not an address: ${value}`;
        }
      };
      // The field is trimmed and a blank one becomes `null`, so "set" on an empty field asks for
      // the real address just as "real" does.
      body.append(
        row(
          doc,
          address,
          button(doc, 'set', () => void apply(address.value.trim() || null)),
          button(doc, 'real', () => {
            address.value = '';
            void apply(null);
          }),
        ),
        said,
      );
      return made;
    },
  };
}

/** The local service goes back to its seed and the app starts again, so its pages show the seeded data. */
export async function resetService(shell: Shell): Promise<void> {
  // The reset is awaited because restarting opens the launch page at once, and its pages could
  // otherwise read the old data. If the reset fails, the app is not restarted; with no service, it
  // simply restarts.
  await shell.service?.reset();
  shell.restart();
}

export const appSections: PanelSection[] = [
  {
    title: 'App',
    render(shell, body) {
      const doc = body.ownerDocument;
      const facts = doc.createElement('div');
      body.append(
        row(
          doc,
          button(doc, 'wipe storage', () => shell.wipe()),
          ...(shell.service ? [button(doc, 'reset the service', () => void resetService(shell))] : []),
          button(doc, 'restart', () => shell.restart()),
          button(doc, 'home (to background)', () => shell.toBackground()),
          button(doc, 'return to foreground', () => shell.returnToForeground()),
        ),
        facts,
      );
      const refresh = () => {
        const app = shell.app();
        // Each `addWindowFlags` call leaves its own entry, so the bit is looked for in all of
        // them: 0x2080 & 0x2000 gives 0x2000, which counts as set.
        const flags = app.windowFlags.some((f) => f & 0x2000) ? 'FLAG_SECURE' : 'none';
        // Quit is tested before background, the same precedence the overlay uses, and the `dark`
        // fallback matches what the status bar draws when no style was set.
        facts.textContent =
          `${app.quit ? 'quit' : app.background ? 'in background' : 'running'} · window flags: ${flags}` +
          ` · status bar: ${app.statusBar.background ?? 'transparent'} / ${app.statusBar.style ?? 'dark'}` +
          ` · splash: ${app.splash ? 'shown' : 'closed'}`;
      };
      refresh();
      // The function that filled the line is handed back for later redraws; it asks the shell for
      // its state anew on each call.
      return { refresh };
    },
  },
];
