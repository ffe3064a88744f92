// Which answers' policies put a page out of the console's reach, for the terminal to say so.
import { sandboxesUnreadably } from '../pagePolicy';

describe('the policies that put a page out of reach', () => {
  // An array stands for a header sent more than once, and a comma within one string separates
  // policies, so a sandbox has to be found in either form. True means out of reach;
  // allow-same-origin lifts that, and a host name containing "sandbox" is no directive.
  it.each<[string, string | string[] | undefined, boolean]>([
    ['a sandbox without allow-same-origin', 'sandbox allow-scripts', true],
    ['a sandbox with no flags', "default-src 'self'; sandbox", true],
    ['a sandbox with allow-same-origin, in any case, is not', 'sandbox allow-scripts ALLOW-SAME-ORIGIN', false],
    ['a sandbox in one of two headers', ["default-src 'self'", 'sandbox allow-forms'], true],
    ['a sandbox in one of two policies of one header', "script-src 'self', Sandbox allow-scripts", true],
    ['a source whose name merely holds the word is not', "script-src 'self' https://sandbox.example.com", false],
    ['no policy is not', undefined, false],
  ])('%s', (_case, policies, expected) => {
    expect(sandboxesUnreadably(policies)).toBe(expected);
  });
});
