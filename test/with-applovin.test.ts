// The Android config plugin of the ad SDK: its Gradle edit is made once and fails loudly when
// the template no longer has the block it edits.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { addAppLovinRepository } = require('../plugins/with-applovin.js');

const TEMPLATE = `buildscript {\n}\n\nallprojects {\n  repositories {\n    google()\n    mavenCentral()\n  }\n}\n`;

it('adds the AppLovin repository to every project once', () => {
  const once = addAppLovinRepository(TEMPLATE);
  expect(once).toMatch(
    /allprojects \{\n {2}repositories \{\n {4}maven \{ url 'https:\/\/artifacts\.applovin\.com\/android' \}/,
  );
  expect(addAppLovinRepository(once)).toBe(once);
});

it('refuses a build file without the repositories block', () => {
  expect(() => addAppLovinRepository('buildscript {}\n')).toThrow(/allprojects/);
});
