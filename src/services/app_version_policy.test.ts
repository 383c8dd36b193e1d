/*
 * Checks the version rules from the bottom up: splitting a text into numbers, comparing two texts,
 * weighing a build number, and finally deciding whether a server answer becomes an update offer.
 * Each layer calls the one before it, so a failure in the first table usually explains failures
 * further down.
 */
import { describe, expect, it } from 'vitest';
import {
  type AndroidVersionFields,
  AppBuildVersion,
  appVersionParts,
  appVersionText,
  availableAndroidUpdate,
  compareAppVersions,
  isNewerAppBuild,
} from './app_version_policy';

describe('version parts', () => {
  // A run of separators splits only once and leaves no empty part, so "1..02" gives 1 and 2. The
  // twenty-digit piece is beyond the exact integer range and becomes 0 instead of a rounded
  // number.
  it.each([
    ['1.2.3', [1, 2, 3]],
    ['v1.2.3-beta+45', [1, 2, 3]],
    ['', []],
    ['..', []],
    ['1..02', [1, 2]],
    ['+9', []],
    ['1.99999999999999999999', [1, 0]],
  ])('%j has the parts %j', (text, parts) => {
    expect(appVersionParts(text)).toEqual(parts);
  });
});

describe('version comparison', () => {
  // Parts compare as numbers, not as text: in 1.10.0 against 1.9.9 the second parts decide, 10
  // over 9. An empty version has no parts and is padded with zeros, which makes it equal to "0".
  it.each([
    ['1.2', '1.2.0', 0],
    ['1.10.0', '1.9.9', 1],
    ['1.9.9', '1.10.0', -1],
    ['', '0', 0],
    ['', '0.0', 0],
    ['2.0.0+1', '2.0.0+99', 0],
    ['1.0.1', '1.0', 1],
    ['0.9', '1', -1],
  ] as const)('%j against %j is %d', (a, b, order) => {
    expect(compareAppVersions(a, b)).toBe(order);
  });
});

describe('newer build', () => {
  const installed = new AppBuildVersion('1.2.0', 5);

  it.each([
    ['1.2', 6, true],
    ['1.2', 5, false],
    ['1.2.0', 4, false],
    ['1.1.9', 99, false],
    ['1.3', 1, true],
  ] as const)('%j build %d: %s', (version, build, newer) => {
    expect(isNewerAppBuild(version, build, installed)).toBe(newer);
  });

  it('shows the installed build as version+build', () => {
    expect(installed.displayText).toBe('1.2.0+5');
  });
});

describe('offered Android update', () => {
  const installed = new AppBuildVersion('0.1.0', 1);
  const answer = (fields: Partial<AndroidVersionFields>): AndroidVersionFields => ({
    latestVersion: '1.0.0',
    buildNumber: 1,
    downloadUrl: '',
    releaseNotes: '',
    forceUpgrade: false,
    ...fields,
  });

  // The defaults name a newer version, 1.0.0 over 0.1.0, and are turned down only for their empty
  // link. Build 50 does not help 0.0.9, because the version order has already decided.
  it.each([
    ['the answer defaults', answer({})],
    ['a blank download link', answer({ latestVersion: '2.0.0', downloadUrl: '   ' })],
    [
      'an older version with a higher build',
      answer({ latestVersion: '0.0.9', buildNumber: 50, downloadUrl: 'x:y' }),
    ],
    ['the same version and build', answer({ latestVersion: '0.1.0', buildNumber: 1, downloadUrl: 'x:y' })],
  ])('offers nothing for %s', (_name, info) => {
    expect(availableAndroidUpdate(info, installed)).toBeNull();
  });

  it('offers a newer build with its trimmed link, notes and force flag', () => {
    const target = availableAndroidUpdate(
      answer({
        latestVersion: '0.1.0',
        buildNumber: 2,
        downloadUrl: '  https://dl.example.test/app.apk ',
        releaseNotes: '修复问题',
        forceUpgrade: true,
      }),
      installed,
    );
    expect(target).toMatchObject({
      version: '0.1.0',
      buildNumber: 2,
      url: 'https://dl.example.test/app.apk',
      releaseNotes: '修复问题',
      force: true,
      isIos: false,
    });
  });
});

describe('app version text', () => {
  it.each([
    ['0.1.0', '1', '0.1.0+1'],
    [' 2.0 ', ' 7 ', '2.0+7'],
    ['2.0', '  ', '2.0'],
  ])('%j and %j give %j', (name, build, text) => {
    expect(appVersionText(name, build)).toBe(text);
  });

  // Pins the constants of this build, so a change of version name or build number has to be made
  // here too.
  it('is 0.1.0+1 for this build', () => {
    expect(appVersionText()).toBe('0.1.0+1');
  });
});
