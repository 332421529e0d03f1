/** The system Chromium: CHROMIUM_PATH, else the first on PATH. */
export function chromiumPath(): string | undefined;
