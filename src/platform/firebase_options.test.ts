/*
 * Checks that firebaseOptions returns the options held in the app config and throws when they are
 * absent or malformed.
 */
import { firebaseOptions } from './firebase_options';

it('reads the options the build put into the app config', () => {
  expect(firebaseOptions()).toEqual({
    projectId: 'demo-qorvana',
    apiKey: 'demo-api-key',
    appId: '1:000000000000:android:0000000000000000',
  });
});

it.each([
  ['no extra', null],
  ['no firebase entry', {}],
  ['an empty API key', { firebase: { projectId: 'p', apiKey: '', appId: 'a' } }],
  ['a number for a text', { firebase: { projectId: 'p', apiKey: 'k', appId: 1 } }],
])('a bundle with %s fails at start-up with a clear error', (_name, extra) => {
  // Null does not trigger the default parameter, as undefined would, so that row cannot fall back
  // to the configured options.
  expect(() => firebaseOptions(extra)).toThrow('This build has no Firebase options');
});
