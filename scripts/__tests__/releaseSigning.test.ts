/*
 * Runs applyReleaseSigning on the build.gradle of the installed Expo template, so a template
 * update that changes the signing part shows up here, and on a text it must refuse.
 */
import fs from 'fs';
import path from 'path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { applyReleaseSigning } = require('../../plugins/withReleaseSigning') as {
  applyReleaseSigning: (gradle: string) => string;
};

const template = fs.readFileSync(
  path.resolve(__dirname, '../../node_modules/expo-template-bare-minimum/android/app/build.gradle'),
  'utf8',
);

test('the template’s release build no longer takes the debug key; once is enough', () => {
  const gradle = applyReleaseSigning(template);
  // The capture ends at the first closing brace indented by exactly eight spaces, so deeper nested
  // blocks stay inside it. Without a match the empty string makes the next expectation fail.
  const release = /buildTypes\s*\{[\s\S]*?release\s*\{([\s\S]*?)\n {8}\}/.exec(gradle)?.[1] ?? '';
  expect(release).toContain('signingConfig lumetraReleaseSigning ? signingConfigs.release : null');
  expect(release).not.toContain('signingConfigs.debug');
  // The debug build keeps its key; the four names come from properties or the environment.
  expect(gradle).toMatch(/debug\s*\{\s*signingConfig signingConfigs\.debug/);
  expect(gradle).toContain('findProperty(name) ?: System.getenv(name)');
  // A second pass must return the same text, with nothing inserted twice.
  expect(applyReleaseSigning(gradle)).toBe(gradle);
});

test('a build file it does not recognise stops the prebuild instead of signing wrongly', () => {
  expect(() => applyReleaseSigning('android { }')).toThrow(/does not look like the template/);
});
