// What the door page and its gate offer each other: the page holds a gate
// (the safe-password gate in safe mode, none otherwise) and the gate asks the
// page to reconnect or draw again.
import { nothing, type TemplateResult } from 'lit-html';
import type { Runtime } from '../runtime/definitions.ts';

/**
 * What the safe-password gate offers the door page. While the gate is up the
 * page asks for neither the default community nor a code; the password it has
 * accepted goes with every code request.
 */
export interface DoorGate {
  isUp(): boolean;
  /** The accepted safe password, or ''. */
  password(): string;
  /** The service refused the password held: ask for it again. */
  dropPassword(): void;
  /** The gate's own parts on the page (its line under the code, panel, keypad). */
  view(): TemplateResult | typeof nothing;
}

/** What a gate may ask of the page. */
export interface DoorPageControl {
  /** Opens a new connection (and so requests a new code). */
  connect(): void;
  /** Draws the page again after the gate changed. */
  render(): void;
}

export type GateFactory = (rt: Runtime, page: DoorPageControl) => DoorGate;

/** The door page without safe mode. */
export const noGate: GateFactory = () => ({
  isUp: () => false,
  password: () => '',
  dropPassword() {},
  view: () => nothing,
});
