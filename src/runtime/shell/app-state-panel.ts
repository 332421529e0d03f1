// Device-panel sections for the system, the network and the app's state.
import type { NetworkType, SystemName } from '../definitions.ts';
import type { PanelSection } from './device.ts';
import { button, choice, row } from './panel-parts.ts';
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

export const systemSections: PanelSection[] = [
  choiceSection<SystemName>(
    'System',
    'corvane-system',
    ['Android', 'iOS'],
    (shell) => shell.app().system,
    (shell, s) => shell.setSystem(s),
  ),
  choiceSection<NetworkType>(
    'Network',
    'corvane-network',
    ['wifi', '4g', 'none'],
    (shell) => shell.app().network,
    (shell, n) => shell.setNetwork(n),
  ),
];

/** The local service goes back to its seed and the app starts again, so its pages show the seeded data. */
export async function resetService(shell: Shell): Promise<void> {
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
          button(doc, 'return to foreground', () => shell.returnToForeground()),
        ),
        facts,
      );
      const refresh = () => {
        const app = shell.app();
        const flags = app.windowFlags.some((f) => f & 0x2000) ? 'FLAG_SECURE' : 'none';
        facts.textContent =
          `${app.quit ? 'quit' : app.background ? 'in background' : 'running'} · window flags: ${flags}` +
          ` · status bar: ${app.statusBar.background ?? 'transparent'} / ${app.statusBar.style ?? 'dark'}` +
          ` · splash: ${app.splash ? 'shown' : 'closed'}`;
      };
      refresh();
      return { refresh };
    },
  },
];
