// What a page's Content-Security-Policy does to the console's hold on it, for the terminal.

/**
 * Whether one of `policies` (the answer's content-security-policy headers) sandboxes the page
 * without allow-same-origin: the page then has an opaque origin, which the console's frame
 * cannot read and its hook cannot reach out of.
 */
export function sandboxesUnreadably(policies: string | string[] | undefined): boolean {
  return ([] as string[])
    .concat(policies ?? [])
    .flatMap((header) => header.split(','))
    .some((policy) =>
      policy
        .split(';')
        .map((directive) => directive.trim().toLowerCase().split(/\s+/))
        .some(([name, ...flags]) => name === 'sandbox' && !flags.includes('allow-same-origin')),
    );
}

/** The terminal's line for such a page at `url`. */
export const unreadablePageLine = (url: string): string =>
  `The console cannot read ${url}: the page's Content-Security-Policy sandboxes it without allow-same-origin, so its console messages and the console's hooks are missing there`;
