/** The Chromium executable from CHROMIUM_PATH, else the first `chromium` or `chromium-browser` on the PATH. */
export function findChromium(env?: Record<string, string | undefined>): string | undefined;
