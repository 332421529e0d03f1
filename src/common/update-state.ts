// What the update check hands the update dialog: the offered version and the
// dialog's state, kept apart so that the dialog's code loads only when needed.

/** One offered version: `VERSION`, `DESCRIPTION` (changes joined by "&"), `URI`. */
export interface OfferedVersion {
  version: string;
  description: string;
  uri: string;
}

export interface DialogState {
  host: HTMLElement;
  kind: 'forced' | 'optional' | null;
  offer: OfferedVersion | null;
  installed: string;
  shown: boolean;
}
