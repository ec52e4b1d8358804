// What can be checked of the native projects without Gradle, CocoaPods or Xcode: the rules those tools
// apply at the start of a build, read from the projects' own files and the libraries' files in
// node_modules. `scripts/nativeProjects.test.ts` runs them on the tree.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = fileURLToPath(new URL('..', import.meta.url));
const read = (file: string) => readFileSync(path.join(ROOT, file), 'utf8');

// ---------------------------------------------------------------------------------------------------------
// XML, as far as manifests and property lists use it: elements, attributes, comments, text.

export interface XmlElement {
  name: string;
  attrs: Record<string, string>;
  children: XmlElement[];
  text: string;
}

const ENTITIES: Record<string, string> = { lt: '<', gt: '>', amp: '&', quot: '"', apos: "'" };
const unescapeXml = (s: string) =>
  s.replace(/&(#x[0-9a-f]+|#\d+|\w+);/gi, (whole, e: string) =>
    e[0] === '#'
      ? String.fromCodePoint(
          e[1] === 'x' || e[1] === 'X' ? parseInt(e.slice(2), 16) : parseInt(e.slice(1), 10),
        )
      : (ENTITIES[e] ?? whole),
  );

/** The document's root element. Throws on a tag that does not close, as every XML reader would. */
export function parseXml(source: string): XmlElement {
  const text = source
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/<\?[\s\S]*?\?>/g, '')
    .replace(/<!DOCTYPE[^>]*>/gi, '');
  const root: XmlElement = { name: '#document', attrs: {}, children: [], text: '' };
  const open: XmlElement[] = [root];
  const tag = /<(\/?)([\w:.-]+)((?:\s+[\w:.-]+\s*=\s*(?:"[^"]*"|'[^']*'))*)\s*(\/?)>|([^<]+)/gy;
  let m: RegExpExecArray | null;
  let done = 0;
  while ((m = tag.exec(text))) {
    done = tag.lastIndex;
    const top = open[open.length - 1]!;
    if (m[5] !== undefined) {
      top.text += unescapeXml(m[5]);
      continue;
    }
    const [, closing, name, attrText, selfClosing] = m;
    if (closing) {
      if (top.name !== name) throw new Error(`</${name}> closes <${top.name}>`);
      open.pop();
      continue;
    }
    const attrs: Record<string, string> = {};
    for (const a of attrText!.matchAll(/([\w:.-]+)\s*=\s*(?:"([^"]*)"|'([^']*)')/g))
      attrs[a[1]!] = unescapeXml(a[2] ?? a[3] ?? '');
    const element: XmlElement = { name: name!, attrs, children: [], text: '' };
    top.children.push(element);
    if (!selfClosing) open.push(element);
  }
  if (done < text.length) throw new Error(`XML that is not well formed at "${text.slice(done, done + 40)}"`);
  if (open.length !== 1) throw new Error(`<${open[open.length - 1]!.name}> is not closed`);
  const [element] = root.children;
  if (!element || root.children.length !== 1) throw new Error('an XML document has one root element');
  return element;
}

export type PlistValue = string | number | boolean | PlistValue[] | { [key: string]: PlistValue };

/** A property list in its XML form. */
export function parsePlist(source: string): PlistValue {
  const value = (e: XmlElement): PlistValue => {
    switch (e.name) {
      case 'dict': {
        const out: Record<string, PlistValue> = {};
        for (let i = 0; i < e.children.length; i += 2) out[e.children[i]!.text] = value(e.children[i + 1]!);
        return out;
      }
      case 'array':
        return e.children.map(value);
      case 'string':
        return e.text;
      case 'integer':
      case 'real':
        return Number(e.text);
      case 'true':
        return true;
      case 'false':
        return false;
      default:
        throw new Error(`<${e.name}> in a property list`);
    }
  };
  const plist = parseXml(source);
  return value(plist.children[0]!);
}

// ---------------------------------------------------------------------------------------------------------
// The Android manifest merger's refusals.

const ANDROID = 'http://schemas.android.com/apk/res/android';
const TOOLS = 'http://schemas.android.com/tools';

export interface Manifest {
  /** Where it comes from, for the messages. */
  source: string;
  xml: string;
}

/** Elements the merger matches by their `android:name` (`<application>` is one of a kind). */
const KEYED = new Set([
  'uses-permission',
  'uses-permission-sdk-23',
  'permission',
  'activity',
  'activity-alias',
  'service',
  'receiver',
  'provider',
  'meta-data',
  'uses-library',
]);
/** Attributes the merger combines rather than compares. */
const COMBINED = new Set(['android:required']);

interface MergedElement {
  kind: string;
  key: string;
  attrs: Record<string, string>;
  source: string;
  replaced: Set<string>;
  removed: boolean;
}

export interface MergedManifest {
  conflicts: string[];
  permissions: Set<string>;
  /** Every `<service>` with its attributes as merged. */
  services: Record<string, string>[];
}

function prefixesOf(root: XmlElement, source: string, conflicts: string[]): Record<string, string> {
  const byUri: Record<string, string> = {};
  for (const [name, value] of Object.entries(root.attrs))
    if (name.startsWith('xmlns:')) byUri[value] = name.slice(6);
  const used = new Set<string>();
  const walk = (e: XmlElement) => {
    for (const name of Object.keys(e.attrs)) if (name.includes(':')) used.add(name.split(':')[0]!);
    e.children.forEach(walk);
  };
  walk(root);
  for (const prefix of used)
    if (prefix !== 'xmlns' && !(`xmlns:${prefix}` in root.attrs))
      conflicts.push(`${source}: the prefix "${prefix}" is used but not declared (xmlns:${prefix})`);
  return byUri;
}

/**
 * The app's manifest merged with its libraries' as Android's manifest merger does it, for what makes the
 * merger stop: an attribute given two different values (a `${placeholder}` counts as its own value) with
 * no `tools:replace` on the app's element, `tools:` without its namespace. The app's manifest comes first.
 */
export function mergeManifests(app: Manifest, libraries: Manifest[]): MergedManifest {
  const conflicts: string[] = [];
  const merged = new Map<string, MergedElement>();
  [app, ...libraries].forEach((manifest, index) => {
    const isApp = index === 0;
    const root = parseXml(manifest.xml);
    const prefixes = prefixesOf(root, manifest.source, conflicts);
    const androidPrefix = prefixes[ANDROID] ?? 'android';
    const toolsPrefix = prefixes[TOOLS] ?? 'tools';
    const pkg = root.attrs.package ?? '';
    const norm = (attrs: Record<string, string>) => {
      const out: Record<string, string> = {};
      for (const [k, v] of Object.entries(attrs)) {
        const [prefix, local] = k.includes(':') ? k.split(':') : ['', k];
        if (prefix === 'xmlns' || k === 'xmlns') continue;
        const ns = prefix === androidPrefix ? 'android' : prefix === toolsPrefix ? 'tools' : prefix;
        out[ns ? `${ns}:${local}` : local!] = v;
      }
      return out;
    };
    const visit = (e: XmlElement, parentKey: string) => {
      const attrs = norm(e.attrs);
      let name = attrs['android:name'];
      if (name && pkg && name.startsWith('.') && e.name !== 'uses-permission') name = pkg + name;
      const key =
        e.name === 'application'
          ? 'application'
          : KEYED.has(e.name) && name
            ? `${parentKey}/${e.name}[${name}]`
            : '';
      if (key) {
        const own: Record<string, string> = {};
        for (const [k, v] of Object.entries(attrs)) if (!k.startsWith('tools:')) own[k] = v;
        if (name) own['android:name'] = name;
        const replaced = new Set(
          (attrs['tools:replace'] ?? '')
            .split(',')
            .map((s) => s.trim())
            .filter(Boolean),
        );
        const node = attrs['tools:node'];
        const earlier = merged.get(key);
        if (!earlier) {
          merged.set(key, {
            kind: e.name,
            key,
            attrs: own,
            source: manifest.source,
            replaced: isApp ? replaced : new Set(),
            removed: isApp && (node === 'remove' || node === 'removeAll'),
          });
        } else if (!earlier.removed) {
          const whole = earlier.source === app.source && ['replace'].includes(attrs['tools:node'] ?? '');
          for (const [attr, value] of Object.entries(own)) {
            const before = earlier.attrs[attr];
            if (before === undefined) earlier.attrs[attr] = value;
            else if (before !== value && !COMBINED.has(attr) && !earlier.replaced.has(attr) && !whole)
              conflicts.push(
                `${e.name}${name ? ` ${name}` : ''}: ${attr}="${before}" (${earlier.source}) and ` +
                  `"${value}" (${manifest.source}); the first needs tools:replace="${attr}"`,
              );
          }
        }
      }
      for (const child of e.children) visit(child, key || parentKey);
    };
    for (const child of root.children) visit(child, '');
  });
  const all = [...merged.values()].filter((e) => !e.removed);
  return {
    conflicts,
    permissions: new Set(
      all.filter((e) => e.kind === 'uses-permission').map((e) => e.attrs['android:name']!),
    ),
    services: all.filter((e) => e.kind === 'service').map((e) => e.attrs),
  };
}

/** The library manifests Gradle would merge: each autolinked package's `android/src/main`. */
export function libraryManifests(packages: string[]): Manifest[] {
  return packages
    .map((name) => `node_modules/${name}/android/src/main/AndroidManifest.xml`)
    .filter((file) => existsSync(path.join(ROOT, file)))
    .map((file) => ({ source: file, xml: read(file) }));
}

/** A microphone permission needs a foreground service of type microphone (Android 14 stops a recording
 * app in the background otherwise), with that type's permission. */
export function microphoneServiceProblems(merged: MergedManifest): string[] {
  if (!merged.permissions.has('android.permission.RECORD_AUDIO')) return [];
  const problems: string[] = [];
  const service = merged.services.find((s) =>
    (s['android:foregroundServiceType'] ?? '').split('|').includes('microphone'),
  );
  if (!service)
    problems.push('RECORD_AUDIO is asked for, but no <service> has foregroundServiceType "microphone"');
  for (const p of [
    'android.permission.FOREGROUND_SERVICE',
    'android.permission.FOREGROUND_SERVICE_MICROPHONE',
  ])
    if (!merged.permissions.has(p))
      problems.push(`a microphone foreground service needs <uses-permission ${p}>`);
  return problems;
}

// ---------------------------------------------------------------------------------------------------------
// iOS: the Podfile, the project's settings, Info.plist.

export interface PodfileFacts {
  linkage: 'static' | 'dynamic';
  firebaseCocoaPods: boolean;
}

/** What the Podfile asks for, comments left out. An unknown `use_frameworks!` value counts as static,
 * as CocoaPods takes it; no `use_frameworks!` means static libraries. */
export function podfileFacts(podfile: string): PodfileFacts {
  const code = podfile
    .split('\n')
    .map((line) => line.replace(/#(?![{]).*$/, ''))
    .join('\n');
  const frameworks = /^\s*use_frameworks!\s*(.*)$/m.exec(code);
  const linkage: PodfileFacts['linkage'] =
    frameworks &&
    /:linkage\s*=>\s*(?::dynamic\b|['"]dynamic['"])/.test(frameworks[1]!) &&
    !/ENV\[/.test(frameworks[1]!)
      ? 'dynamic'
      : 'static';
  return { linkage, firebaseCocoaPods: /^\s*\$RNFirebaseDisableSPM\s*=\s*true\b/m.test(code) };
}

/** What React Native Firebase's pod install hook refuses, from its own `firebase_spm.rb`. */
export function podfileProblems(podfile: string, firebaseSpm: string): string[] {
  const facts = podfileFacts(podfile);
  // Firebase 13 is on Swift Package Manager only; the hook then fails `$RNFirebaseDisableSPM`.
  const spmOnly = /rnfirebase_fail_cocoapods_firebase!\([^)]*RNFirebaseDisableSPM/.test(firebaseSpm);
  const problems: string[] = [];
  if (facts.firebaseCocoaPods && spmOnly)
    problems.push('$RNFirebaseDisableSPM = true: this React Native Firebase takes Firebase through SPM only');
  const spm = !facts.firebaseCocoaPods;
  if (spm && facts.linkage === 'static' && /rnfirebase_fail_if_spm_static_linkage!/.test(firebaseSpm))
    problems.push(
      spmOnly
        ? 'SPM + static linkage is not supported: use_frameworks! :linkage => :dynamic'
        : 'SPM + static linkage is not supported: set $RNFirebaseDisableSPM = true or link dynamically',
    );
  return problems;
}

/** `KEY = value` lines of an xcconfig (also read by android/app/build.gradle). */
export function parseXcconfig(source: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const line of source.split('\n')) {
    const m = /^\s*([A-Z][A-Z0-9_]*)\s*=\s*(.*?)\s*(?:;\s*)?$/.exec(line);
    if (m) out[m[1]!] = m[2]!;
  }
  return out;
}

/** One target's build settings by configuration name, from project.pbxproj. */
export function targetBuildSettings(pbxproj: string, target: string): Record<string, Record<string, string>> {
  const list = new RegExp(
    `Build configuration list for PBXNativeTarget "${target}" \\*/ = \\{[^}]*?buildConfigurations = \\(([^)]*)\\)`,
  ).exec(pbxproj);
  if (!list) throw new Error(`no target ${target}`);
  const out: Record<string, Record<string, string>> = {};
  for (const [, id, name] of list[1]!.matchAll(/([0-9A-F]{24}) \/\* (\w+) \*\//g)) {
    const block = new RegExp(
      `\\t${id} /\\* ${name} \\*/ = \\{[\\s\\S]*?buildSettings = \\{([\\s\\S]*?)\\n\\t\\t\\t\\};`,
    ).exec(pbxproj);
    const settings: Record<string, string> = {};
    for (const [, key, value] of block![1]!.matchAll(
      /^\s*"?([\w[\]=*]+)"?\s*=\s*("(?:[^"\\]|\\.)*"|[^;(]*);/gm,
    ))
      settings[key!] = value!.replace(/^"|"$/g, '');
    out[name!] = settings;
  }
  return out;
}

/** `$(NAME)` and `${NAME}` replaced from the settings given; an unknown name stays as it is. */
export const expand = (value: string, settings: Record<string, string>) =>
  value.replace(/\$[({](\w+)(?::[\w]+)?[)}]/g, (whole, name: string) => settings[name] ?? whole);

export const TEMPLATE_BUNDLE_PREFIX = 'org.reactjs.native.example';

export interface Identity {
  applicationId: string;
  bundleIds: Record<string, string>;
  displayName: string;
  version: string;
}

export function readIdentity(): Identity {
  const settings = parseXcconfig(read('identity.xcconfig'));
  const target = targetBuildSettings(read('ios/Tavlin.xcodeproj/project.pbxproj'), 'Tavlin');
  const plist = parsePlist(read('ios/Tavlin/Info.plist')) as Record<string, PlistValue>;
  const gradle = read('android/app/build.gradle');
  const appId = /^\s*applicationId\s+(.+)$/m.exec(gradle)![1]!.trim();
  return {
    applicationId: /^["']/.test(appId)
      ? appId.slice(1, -1)
      : /identity\.(\w+)/.test(appId)
        ? settings[/identity\.(\w+)/.exec(appId)![1]!]!
        : appId,
    bundleIds: Object.fromEntries(
      Object.entries(target).map(([config, s]) => [
        config,
        expand(s.PRODUCT_BUNDLE_IDENTIFIER ?? '', { ...settings, ...s }),
      ]),
    ),
    displayName: expand(String(plist.CFBundleDisplayName), settings),
    version: expand(target.Release!.MARKETING_VERSION ?? '', settings),
  };
}

export function identityProblems(identity: Identity): string[] {
  const problems: string[] = [];
  const reverseDns = /^[A-Za-z][\w-]*(\.[A-Za-z][\w-]*)+$/;
  for (const [config, id] of Object.entries(identity.bundleIds)) {
    if (id.startsWith(TEMPLATE_BUNDLE_PREFIX)) problems.push(`${config}: the template's bundle id ${id}`);
    else if (!reverseDns.test(id)) problems.push(`${config}: bundle id "${id}" is not a reverse domain name`);
  }
  if (
    !/^[a-zA-Z]\w*(\.[a-zA-Z]\w*)+$/.test(identity.applicationId) ||
    identity.applicationId === 'com.helloworld'
  )
    problems.push(`Android application id "${identity.applicationId}"`);
  if (!identity.displayName || identity.displayName.includes('$(')) problems.push('no display name');
  if (!/^\d+(\.\d+){0,2}$/.test(identity.version)) problems.push(`version "${identity.version}"`);
  return problems;
}

/** The entitlements file every configuration signs with, and its push environment. */
export function entitlementProblems(): string[] {
  const target = targetBuildSettings(read('ios/Tavlin.xcodeproj/project.pbxproj'), 'Tavlin');
  const problems: string[] = [];
  for (const [config, s] of Object.entries(target)) {
    const file = s.CODE_SIGN_ENTITLEMENTS;
    if (!file) {
      problems.push(`${config}: no CODE_SIGN_ENTITLEMENTS`);
      continue;
    }
    const full = path.join(ROOT, 'ios', file);
    if (!existsSync(full)) {
      problems.push(`${config}: ${file} is missing`);
      continue;
    }
    const ents = parsePlist(readFileSync(full, 'utf8')) as Record<string, PlistValue>;
    if (!['development', 'production'].includes(String(ents['aps-environment'])))
      problems.push(`${file}: aps-environment is "${String(ents['aps-environment'])}"`);
  }
  return problems;
}

/** Each font Info.plist names is a file of the app's assets, referenced by the project and copied by its
 * Resources phase; Android takes the same folder (build.gradle's assets.srcDirs). */
export function fontProblems(): string[] {
  const plist = parsePlist(read('ios/Tavlin/Info.plist')) as Record<string, PlistValue>;
  const pbxproj = read('ios/Tavlin.xcodeproj/project.pbxproj');
  const problems: string[] = [];
  const fonts = (plist.UIAppFonts as string[] | undefined) ?? [];
  if (!fonts.length) problems.push('Info.plist names no UIAppFonts');
  const group = /\/\* Fonts \*\/ = \{[\s\S]*?path = ([^;]+);/.exec(pbxproj)?.[1];
  for (const font of fonts) {
    if (!existsSync(path.join(ROOT, 'app/assets/fonts', font)))
      problems.push(`${font} is not in app/assets/fonts`);
    if (!group || !existsSync(path.join(ROOT, 'ios', group, font)))
      problems.push(`the project's Fonts group does not reach ${font}`);
    if (!pbxproj.includes(`/* ${font} in Resources */`))
      problems.push(`${font} is not copied by the Resources phase`);
  }
  if (!/assets\.srcDirs\s*\+=\s*\[\s*"\.\.\/\.\.\/app\/assets"\s*\]/.test(read('android/app/build.gradle')))
    problems.push('android/app/build.gradle does not take app/assets');
  return problems;
}

/** The warning beep's sound: in Android's res/raw, where react-native-incall-manager looks for its
 * ringback, and copied into the iOS bundle from there. */
export function soundProblems(): string[] {
  const file = 'android/app/src/main/res/raw/incallmanager_ringback.mp3';
  const pbxproj = read('ios/Tavlin.xcodeproj/project.pbxproj');
  const problems: string[] = [];
  if (!existsSync(path.join(ROOT, file))) problems.push(`${file} is missing`);
  const group = /\/\* Sounds \*\/ = \{[\s\S]*?path = ([^;]+);/.exec(pbxproj)?.[1];
  if (!group || path.normalize(path.join('ios', group)) !== path.dirname(file))
    problems.push("the project's Sounds group is not Android's res/raw");
  if (!pbxproj.includes('/* incallmanager_ringback.mp3 in Resources */'))
    problems.push('incallmanager_ringback.mp3 is not copied by the Resources phase');
  return problems;
}

/** iOS's `voip` background mode is only for apps that take VoIP pushes (PushKit) and report each one to
 * CallKit; App Review refuses it otherwise. */
export function voipProblems(): string[] {
  const plist = parsePlist(read('ios/Tavlin/Info.plist')) as Record<string, PlistValue>;
  const modes = (plist.UIBackgroundModes as string[] | undefined) ?? [];
  if (!modes.includes('voip')) return [];
  const sources = readdirSync(path.join(ROOT, 'ios/Tavlin'))
    .filter((f) => /\.(swift|mm?|h)$/.test(f))
    .map((f) => read(`ios/Tavlin/${f}`))
    .join('\n');
  const problems: string[] = [];
  if (!/import PushKit|#import <PushKit\/PushKit\.h>/.test(sources) || !/PKPushRegistry/.test(sources))
    problems.push(
      'UIBackgroundModes has "voip", but no ios/Tavlin source registers with PushKit (PKPushRegistry)',
    );
  if (!/reportNewIncomingCall/.test(sources))
    problems.push(
      'UIBackgroundModes has "voip", but no VoIP push is reported to CallKit (reportNewIncomingCall)',
    );
  return problems;
}

// ---------------------------------------------------------------------------------------------------------
// Autolinking, code generation, the template.

interface PackageJson {
  dependencies?: Record<string, string>;
  devDependencies?: Record<string, string>;
  codegenConfig?: { name: string; includesGeneratedCode?: boolean };
}
const pkgOf = (dir: string) =>
  JSON.parse(readFileSync(path.join(dir, 'package.json'), 'utf8')) as PackageJson;

/** A package with native code for a platform: Gradle's `android/build.gradle(.kts)`, a podspec. */
export function nativePlatformsOf(dir: string): { android: boolean; ios: boolean } {
  const has = (f: string) => existsSync(path.join(dir, f));
  return {
    android: has('android/build.gradle') || has('android/build.gradle.kts'),
    ios: existsSync(dir) && readdirSync(dir).some((f) => f.endsWith('.podspec')),
  };
}

export interface RnConfig {
  dependencies: Record<string, { root: string; platforms: { android?: unknown; ios?: unknown } }>;
  project: { android?: { applicationId?: string; packageName?: string }; ios?: unknown };
}

/** `react-native config` as the native builds run it (Gradle's autolinking, `use_native_modules!`). */
export function reactNativeConfig(): RnConfig {
  const cli = path.join(ROOT, 'node_modules/react-native/cli.js');
  const run = spawnSync(process.execPath, [cli, 'config'], {
    cwd: ROOT,
    encoding: 'utf8',
    maxBuffer: 64 << 20,
  });
  if (run.status !== 0) throw new Error(`react-native config failed:\n${run.stderr}`);
  return JSON.parse(run.stdout) as RnConfig;
}

/** Every native package among the dependencies is autolinked for each platform it has code for, and
 * nothing else is (a development dependency with native code would be linked into the app). */
export function autolinkProblems(config: RnConfig, pkg: PackageJson = pkgOf(ROOT)): string[] {
  const problems: string[] = [];
  const deps = Object.keys(pkg.dependencies ?? {});
  for (const name of deps) {
    if (name === 'react-native') continue;
    const native = nativePlatformsOf(path.join(ROOT, 'node_modules', name));
    const linked = config.dependencies[name]?.platforms;
    for (const platform of ['android', 'ios'] as const)
      if (native[platform] && !linked?.[platform])
        problems.push(`${name} has ${platform} code but is not autolinked for ${platform}`);
  }
  for (const [name, dep] of Object.entries(config.dependencies)) {
    if (!deps.includes(name)) problems.push(`${name} is autolinked but is not a dependency in package.json`);
    const native = nativePlatformsOf(dep.root);
    for (const platform of ['android', 'ios'] as const)
      if (!native[platform] && dep.platforms[platform])
        problems.push(`${name} is linked for ${platform} with no ${platform} code`);
  }
  return problems;
}

/** React Native's code generation for one platform into `out`; answers the libraries it generated for. */
export function runCodegen(platform: 'android' | 'ios', out: string): { generated: string[]; log: string } {
  const script = path.join(ROOT, 'node_modules/react-native/scripts/generate-codegen-artifacts.js');
  // -f keeps React Native's own artifacts in `out` too, not in node_modules.
  const run = spawnSync(process.execPath, [script, '-p', ROOT, '-t', platform, '-o', out, '-f'], {
    cwd: ROOT,
    encoding: 'utf8',
    env: { ...process.env, NO_COLOR: '1', FORCE_COLOR: '0' },
  });
  // eslint-disable-next-line no-control-regex
  const log = `${run.stdout}${run.stderr}`.replace(/\u001b\[[0-9;]*m/g, '');
  if (run.status !== 0) throw new Error(`codegen for ${platform} failed:\n${log}`);
  const generated = [...log.matchAll(new RegExp(`Generating Native Code for (\\S+) - ${platform}`, 'g'))].map(
    (m) => m[1]!,
  );
  return { generated, log };
}

/** The codegen library names of the autolinked packages that declare one and leave it to the app (a
 * package that ships its generated code says `includesGeneratedCode`). */
export function codegenLibraries(config: RnConfig): string[] {
  return Object.values(config.dependencies)
    .map((d) => pkgOf(d.root).codegenConfig)
    .filter((c) => c && !c.includesGeneratedCode)
    .map((c) => c!.name);
}

/** The template release the native projects were made from: React Native's template package has no 0.89
 * release, 0.88.0-rc.2 is the latest and what `android/` and `ios/` follow. */
export const TEMPLATE_VERSION = '0.88.0-rc.2-c821f5d';
export const TEMPLATE_PACKAGE = '@react-native-community/template';

/** The template's path for one of ours: its project is named HelloWorld, its `.xcode.env` is `_xcode.env`. */
export function templatePathOf(ours: string): string {
  return ours
    .replace(/^ios\/\.xcode\.env$/, 'ios/_xcode.env')
    .replace(/Tavlin/g, 'HelloWorld')
    .replace(/\/com\/tavlin\//, '/com/helloworld/');
}

/** What CocoaPods and Gradle write into the projects, which the template has no copy of. */
const GENERATED = /^ios\/Podfile\.lock$|^ios\/Tavlin\.xcworkspace\/|^android\/\.kotlin\//;

const normaliseTemplate = (text: string) =>
  text.replace(/HelloWorld/g, 'Tavlin').replace(/helloworld/g, 'tavlin');

function filesUnder(dir: string, base = dir): string[] {
  return readdirSync(dir).flatMap((f) => {
    const full = path.join(dir, f);
    return statSync(full).isDirectory() ? filesUnder(full, base) : [path.relative(base, full)];
  });
}

/** The files of `android/` and `ios/` that differ from the template's (`changed`), that the template has
 * not (`added`) and the template's that are gone (`removed`); `templateDir` is the package's `template/`. */
export function templateDifferences(templateDir: string, trackedFiles: string[]) {
  const ours = trackedFiles.filter((f) => /^(android|ios)\//.test(f) && !GENERATED.test(f));
  const theirs = filesUnder(templateDir).filter((f) => /^(android|ios)\//.test(f));
  const theirsSet = new Set(theirs);
  const changed: string[] = [];
  const added: string[] = [];
  for (const f of ours) {
    const t = templatePathOf(f);
    if (!theirsSet.has(t)) added.push(f);
    else {
      const a = readFileSync(path.join(ROOT, f));
      const b = readFileSync(path.join(templateDir, t));
      const same = /\.(png|jar|keystore)$/.test(f)
        ? a.equals(b)
        : a.toString('utf8') === normaliseTemplate(b.toString('utf8'));
      if (!same) changed.push(f);
    }
    theirsSet.delete(t);
  }
  return {
    changed,
    added,
    removed: [...theirsSet].map((t) => t.replace(/^ios\/_xcode\.env$/, 'ios/.xcode.env')),
  };
}

/** The backquoted `android/…` and `ios/…` paths of the README's section on the template. */
export function readmeTemplateFiles(readme: string): Set<string> {
  const section = /^### What differs from React Native's template\n([\s\S]*?)(?=^#{2,3} )/m.exec(readme);
  if (!section) return new Set();
  return new Set([...section[1]!.matchAll(/`((?:android|ios)\/[^`\s]+)`/g)].map((m) => m[1]!));
}
