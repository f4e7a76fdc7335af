/*
 * Evaluates the script's text against a fake navigator, made fresh for each case, and reads the
 * user agent back after repeated runs and after a later redefinition.
 */
import { USER_AGENT_TOKEN } from '../../../version';
import { userAgentScript } from './user_agent_script';

const BROWSER = 'Mozilla/5.0 (X11; Linux x86_64) Chrome/153.0.0.0 Safari/537.36';

/** A navigator as a browser has it: userAgent is a getter of its prototype. */
function browserNavigator(): Navigator {
  return Object.create({
    get userAgent() {
      return BROWSER;
    },
  }) as Navigator;
}

/**
 * The parameter shadows the global `navigator`, so the script reads and redefines only the object
 * passed in.
 */
const run = (navigator: Navigator) => new Function('navigator', userAgentScript())(navigator);

test.each([1, 2, 3])(
  'run %i time(s) in one document, the script ends the user agent with the token once',
  (times) => {
    const navigator = browserNavigator();
    for (let i = 0; i < times; i += 1) expect(() => run(navigator)).not.toThrow();
    expect(navigator.userAgent).toBe(`${BROWSER} ${USER_AGENT_TOKEN}`);
  },
);

test('the user agent it gives can be given again by a later script, as a browser allows', () => {
  const navigator = browserNavigator();
  run(navigator);
  // The script left an own property on this object; were it not configurable, this call would
  // throw a TypeError.
  Object.defineProperty(navigator, 'userAgent', { get: () => 'changed' });
  expect(navigator.userAgent).toBe('changed');
});
