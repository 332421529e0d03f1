// One section of the device panel: a title and the controls it builds. The
// device lays the sections out; each section gets the shell it drives.
import type { Shell } from './shell-api.ts';

export interface PanelSection {
  title: string;
  /** Builds the section's controls into `body`; `refresh` runs after every change of the shell. */
  render(shell: Shell, body: HTMLElement): { refresh?(): void } | undefined;
}
