/*
 * Runs shellMismatches against small throwaway repositories instead of the real one. Each case
 * names the dependencies of package.json and may edit the shell files; fixture writes these with a
 * fixed set of installed packages into a temporary folder, whose path goes to the check. The
 * folder is kept in a shared variable so that it can be removed after each test.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { shellMismatches } from './shellSync.mjs';

// Two plugins as `cap sync` writes them, beside a library that is no plugin.
const synced = {
  'android/capacitor.settings.gradle': `include ':capacitor-android'
project(':capacitor-android').projectDir = new File('../node_modules/@capacitor/android/capacitor')

include ':capacitor-app'
project(':capacitor-app').projectDir = new File('../node_modules/@capacitor/app/android')

include ':capgo-capacitor-wechat'
project(':capgo-capacitor-wechat').projectDir = new File('../node_modules/@capgo/capacitor-wechat/android')
`,
  'android/app/capacitor.build.gradle': `dependencies {
    implementation project(':capacitor-app')
    implementation project(':capgo-capacitor-wechat')
}
`,
  'ios/App/CapApp-SPM/Package.swift': `    dependencies: [
        .package(url: "https://github.com/ionic-team/capacitor-swift-pm.git", exact: "8.6.2"),
        .package(name: "CapacitorApp", path: "../../../node_modules/@capacitor/app"),
        .package(name: "CapgoCapacitorWechat", path: "../../../node_modules/@capgo/capacitor-wechat")
    ],
                .product(name: "CapacitorApp", package: "CapacitorApp"),
                .product(name: "CapgoCapacitorWechat", package: "CapgoCapacitorWechat")
`,
};

/**
 * Declares both platforms, so each package using it is expected in the Android files and in the
 * Swift package.
 */
const plugin = { capacitor: { android: { src: 'android' }, ios: { src: 'ios' } } };
const installed: Record<string, object> = {
  '@capacitor/app': plugin,
  '@capgo/capacitor-wechat': plugin,
  '@capacitor/app-launcher': plugin,
  '@capacitor/ios': { version: '8.6.2' },
  'chart.js': {},
};

let repo = '';
// With force set, a folder that is already gone raises no error.
afterEach(() => rmSync(repo, { recursive: true, force: true }));

/**
 * Builds one repository on disk and returns its path. It holds one folder at a time, so a second
 * call within a test would leave the first behind.
 */
function fixture(dependencies: string[], edit: (files: Record<string, string>) => void = () => undefined) {
  repo = mkdtempSync(join(tmpdir(), 'vlx-shells-'));
  // A copy, so that an edit replacing a file's text does not reach the next case.
  const files: Record<string, string> = { ...synced };
  edit(files);
  // Written after the edit, so package.json always follows the dependencies argument; the version
  // '1' is never read by the check.
  files['package.json'] = JSON.stringify({ dependencies: Object.fromEntries(dependencies.map((name) => [name, '1'])) });
  for (const [name, manifest] of Object.entries(installed)) {
    files[`node_modules/${name}/package.json`] = JSON.stringify(manifest);
  }
  for (const [file, text] of Object.entries(files)) {
    mkdirSync(dirname(join(repo, file)), { recursive: true });
    writeFileSync(join(repo, file), text);
  }
  return repo;
}

describe('phone shells against package.json', () => {
  it('agree when every plugin is synced, whatever else is installed', () => {
    expect(shellMismatches(fixture(['@capacitor/app', '@capgo/capacitor-wechat', 'chart.js', '@capacitor/ios']))).toEqual([]);
  });

  // Each entry holds a title, the dependencies, an edit and the expected messages. The unsynced
  // plugin expects nothing about the build file, because a plugin missing from the settings is not
  // looked up there.
  it.each([
    [
      'a plugin added without a sync',
      ['@capacitor/app', '@capgo/capacitor-wechat', '@capacitor/app-launcher'],
      (_files: Record<string, string>) => undefined,
      [
        'android/capacitor.settings.gradle: @capacitor/app-launcher is missing',
        'ios/App/CapApp-SPM/Package.swift: @capacitor/app-launcher is missing',
      ],
    ],
    [
      'a removed plugin left in the shells',
      ['@capacitor/app'],
      (_files: Record<string, string>) => undefined,
      [
        'android/capacitor.settings.gradle: capgo-capacitor-wechat is stale',
        'android/app/capacitor.build.gradle: capgo-capacitor-wechat is stale',
        'ios/App/CapApp-SPM/Package.swift: CapgoCapacitorWechat is stale',
      ],
    ],
    [
      'a plugin named in the settings but not built',
      ['@capacitor/app', '@capgo/capacitor-wechat'],
      (files: Record<string, string>) => {
        files['android/app/capacitor.build.gradle'] = "implementation project(':capacitor-app')\n";
      },
      ['android/app/capacitor.build.gradle: @capgo/capacitor-wechat (capgo-capacitor-wechat) is missing'],
    ],
    [
      'an iOS runtime of another version',
      ['@capacitor/app', '@capgo/capacitor-wechat'],
      (files: Record<string, string>) => {
        // Only the Swift text changes; the installed manifest still says 8.6.2, which is the
        // version the message names.
        files['ios/App/CapApp-SPM/Package.swift'] = synced['ios/App/CapApp-SPM/Package.swift'].replace('8.6.2', '8.0.0');
      },
      ['ios/App/CapApp-SPM/Package.swift: the Capacitor runtime is not at @capacitor/ios 8.6.2'],
    ],
  ])('report %s', (_case, dependencies, edit, problems) => {
    // toEqual compares the order as well: Android settings, Android build, then iOS.
    expect(shellMismatches(fixture(dependencies, edit))).toEqual(problems);
  });
});
