// Checks that the phone shells list exactly the Capacitor plugins of package.json, as `cap sync` writes them:
// every plugin in Android's settings and build files and in iOS's Swift package, and nothing stale left there.
// Run with no argument it checks this repository and exits 1 with the differences.
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

const ANDROID_SETTINGS = 'android/capacitor.settings.gradle';
const ANDROID_BUILD = 'android/app/capacitor.build.gradle';
const IOS_PACKAGE = 'ios/App/CapApp-SPM/Package.swift';
// The runtime itself, which the settings file names beside the plugins.
const ANDROID_RUNTIME = '@capacitor/android/capacitor';

const read = (repo, file) => readFileSync(join(repo, file), 'utf8');
/**
 * The pattern must carry the g flag, because matchAll throws a TypeError without it.
 */
const matches = (text, pattern) => [...text.matchAll(pattern)];

/** The Capacitor plugins among package.json's dependencies, with the folders each platform builds. */
function pluginsOf(repo) {
  const manifest = JSON.parse(read(repo, 'package.json'));
  // Merging both maps yields a name listed in both just once, so a plugin cannot be reported
  // twice.
  const names = Object.keys({ ...manifest.dependencies, ...manifest.devDependencies });
  const plugins = [];
  for (const name of names) {
    const file = join(repo, 'node_modules', name, 'package.json');
    // A dependency that is not installed is skipped, so it counts as no plugin and its entries in
    // the shells would be reported as stale.
    if (!existsSync(file)) continue;
    const capacitor = JSON.parse(readFileSync(file, 'utf8')).capacitor;
    if (!capacitor) continue;
    // A platform the plugin does not declare stays undefined, and the filters in shellMismatches
    // then leave the plugin out of that platform's check.
    plugins.push({ name, android: capacitor.android?.src, ios: capacitor.ios?.src });
  }
  return plugins;
}

/** Differences between package.json's plugins and the shells' generated files; empty when they agree. */
export function shellMismatches(repo) {
  const problems = [];
  const plugins = pluginsOf(repo);

  const settings = read(repo, ANDROID_SETTINGS);
  const build = read(repo, ANDROID_BUILD);
  const included = new Set(matches(settings, /^include ':([^']+)'/gm).map((m) => m[1]));
  const projectDirs = new Map(
    matches(settings, /project\(':([^']+)'\)\.projectDir = new File\('\.\.\/node_modules\/([^']+)'\)/g).map((m) => [m[1], m[2]]),
  );
  // The reverse map, since package.json gives a plugin's folder but not its Gradle project name.
  const projectOf = new Map([...projectDirs].map(([project, dir]) => [dir, project]));
  const implemented = new Set(matches(build, /implementation project\(':([^']+)'\)/g).map((m) => m[1]));
  const wantedAndroid = new Set();
  for (const plugin of plugins.filter((p) => p.android)) {
    const dir = `${plugin.name}/${plugin.android}`;
    wantedAndroid.add(dir);
    const project = projectOf.get(dir);
    // The build file is checked only once the settings name the project, so an unsynced plugin
    // gives one Android message, not two.
    if (!project || !included.has(project)) problems.push(`${ANDROID_SETTINGS}: ${plugin.name} is missing`);
    else if (!implemented.has(project)) problems.push(`${ANDROID_BUILD}: ${plugin.name} (${project}) is missing`);
  }
  for (const [project, dir] of projectDirs) {
    if (dir !== ANDROID_RUNTIME && !wantedAndroid.has(dir)) problems.push(`${ANDROID_SETTINGS}: ${project} is stale`);
  }
  for (const project of implemented) {
    // A project that the settings give no folder looks up as undefined, which is never wanted, so
    // it is reported as stale too.
    if (!wantedAndroid.has(projectDirs.get(project))) problems.push(`${ANDROID_BUILD}: ${project} is stale`);
  }

  const swift = read(repo, IOS_PACKAGE);
  const iosPackages = new Map(
    matches(swift, /\.package\(name: "([^"]+)", path: "(?:\.\.\/)+node_modules\/([^"]+)"\)/g).map((m) => [m[2], m[1]]),
  );
  // Captures the package a product comes from, not the product's own name, to compare with the
  // Swift names above.
  const products = new Set(matches(swift, /\.product\(name: "[^"]+", package: "([^"]+)"\)/g).map((m) => m[1]));
  const wantedIos = new Set();
  for (const plugin of plugins.filter((p) => p.ios)) {
    wantedIos.add(plugin.name);
    const swiftName = iosPackages.get(plugin.name);
    if (!swiftName) problems.push(`${IOS_PACKAGE}: ${plugin.name} is missing`);
    else if (!products.has(swiftName)) problems.push(`${IOS_PACKAGE}: ${plugin.name} (${swiftName}) has no product`);
  }
  for (const [name, swiftName] of iosPackages) {
    if (!wantedIos.has(name)) problems.push(`${IOS_PACKAGE}: ${swiftName} is stale`);
  }
  const iosRuntime = join(repo, 'node_modules/@capacitor/ios/package.json');
  if (existsSync(iosRuntime)) {
    const version = JSON.parse(readFileSync(iosRuntime, 'utf8')).version;
    if (!swift.includes(`capacitor-swift-pm.git", exact: "${version}"`)) {
      problems.push(`${IOS_PACKAGE}: the Capacitor runtime is not at @capacitor/ios ${version}`);
    }
  }
  return problems;
}

// True only when Node runs this file directly; importing it for shellMismatches neither prints nor
// exits. The fallback keeps pathToFileURL from throwing when there is no script argument.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const problems = shellMismatches(resolve(import.meta.dirname, '..'));
  if (problems.length > 0) {
    console.log('The phone shells disagree with package.json; run the web build, then `npx cap sync` (see README):');
    for (const problem of problems) console.log(`  ${problem}`);
    process.exit(1);
  }
  console.log('The phone shells list every Capacitor plugin of package.json.');
}
