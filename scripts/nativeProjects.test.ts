/*
 * Checks the Android and iOS projects against their libraries, React Native's template and the
 * README. Most groups first feed small made-up manifests, Podfiles or identities to a checker to
 * show that it reports what it should, then run the same checker on the project's real files and
 * expect no problems. The autolinking configuration is worked out once and shared, and whatever
 * the tests write goes to one temporary directory removed at the end. The template comparison may
 * call npm to fetch the template package, and keeps it for later runs.
 */
import { execFileSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import {
  autolinkProblems,
  codegenLibraries,
  entitlementProblems,
  fontProblems,
  identityProblems,
  libraryManifests,
  mergeManifests,
  microphoneServiceProblems,
  parsePlist,
  parseXml,
  podfileProblems,
  reactNativeConfig,
  readIdentity,
  readmeTemplateFiles,
  ROOT,
  runCodegen,
  soundProblems,
  TEMPLATE_PACKAGE,
  TEMPLATE_VERSION,
  templateDifferences,
  voipProblems,
  type Manifest,
  type RnConfig,
} from './nativeProjects';

/**
 * Paths are taken from the project root, so the tests don't depend on the directory they are
 * started from.
 */
const read = (file: string) => readFileSync(path.join(ROOT, file), 'utf8');
const pkg = JSON.parse(read('package.json')) as { dependencies: Record<string, string> };
const APP_MANIFEST = 'android/app/src/main/AndroidManifest.xml';
/**
 * This is read while the file loads, so if the package is not installed every test here fails, not
 * only the Podfile ones.
 */
const FIREBASE_SPM = read('node_modules/@react-native-firebase/app/firebase_spm.rb');
const temp = mkdtempSync(path.join(tmpdir(), 'tavlin-native-'));
afterAll(() => rmSync(temp, { recursive: true, force: true }));

let config: RnConfig | undefined;
/**
 * Worked out on first use and then reused. The tests share this one object, so a test that needs a
 * variation must build a copy, as the autolinking test does.
 */
const rnConfig = () => (config ??= reactNativeConfig());

/**
 * `extra` lands among the root element's attributes: a library passes its `package` there, and a
 * manifest that uses `tools:` passes the namespace declaration.
 */
const manifest = (source: string, body: string, extra = ''): Manifest => ({
  source,
  xml: `<manifest xmlns:android="http://schemas.android.com/apk/res/android" ${extra}>${body}</manifest>`,
});
const TOOLS_NS = 'xmlns:tools="http://schemas.android.com/tools"';

describe('the manifest merger', () => {
  // The backslash keeps `${firebaseJsonNotificationChannelId}` as literal text in the value, a
  // placeholder as a library's manifest holds it, instead of a JavaScript substitution.
  const channelLib = manifest(
    'messaging',
    `<application><meta-data android:name="channel" android:value="\${firebaseJsonNotificationChannelId}"/></application>`,
    'package="io.lib"',
  );
  it.each([
    [
      'the same entry with another value',
      `<meta-data android:name="channel" android:value="client"/>`,
      '',
      1,
    ],
    [
      'tools:replace on the value',
      `<meta-data android:name="channel" android:value="client" tools:replace="android:value"/>`,
      TOOLS_NS,
      0,
    ],
    [
      'tools:replace naming another attribute',
      `<meta-data android:name="channel" android:value="client" tools:replace="android:resource"/>`,
      TOOLS_NS,
      1,
    ],
    ['tools:node="remove"', `<meta-data android:name="channel" tools:node="remove"/>`, TOOLS_NS, 0],
    ['no entry of its own', `<meta-data android:name="other" android:value="x"/>`, '', 0],
  ])('%s: %i conflicts', (_, entry, ns, count) => {
    // The app's entry meets the library's entry of the same name. Only a `tools:replace` that
    // names the differing attribute, or a removal, settles the difference. The label is set by the
    // app alone and must not count as a conflict.
    const app = manifest('app', `<application android:label="x">${entry}</application>`, ns);
    expect(mergeManifests(app, [channelLib]).conflicts).toHaveLength(count);
  });

  it('refuses tools: with no namespace, and application attributes and permissions that disagree', () => {
    const noNamespace = manifest(
      'app',
      `<application><meta-data android:name="channel" android:value="c" tools:replace="android:value"/></application>`,
    );
    // The whole list is compared, so the missing declaration must be the only conflict reported,
    // without a second one for the differing value.
    expect(mergeManifests(noNamespace, [channelLib]).conflicts).toEqual([
      expect.stringContaining('"tools" is used but not declared'),
    ]);
    const app = manifest(
      'app',
      `<uses-permission android:name="android.permission.BLUETOOTH" android:maxSdkVersion="30"/>` +
        `<application android:allowBackup="false" android:supportsRtl="true"/>`,
    );
    const lib = manifest(
      'lib',
      `<uses-permission android:name="android.permission.BLUETOOTH" android:maxSdkVersion="28"/>` +
        `<uses-feature android:name="android.hardware.camera" android:required="true"/>` +
        `<application android:allowBackup="true"/>`,
    );
    const merged = mergeManifests(app, [lib]);
    // Only what both sides set differently is listed: 30 against 28 for the permission, false
    // against true for the backup. `supportsRtl`, set by the app alone, and the camera feature,
    // named by the library alone, add nothing.
    expect(merged.conflicts).toEqual([
      expect.stringMatching(/^uses-permission android\.permission\.BLUETOOTH: android:maxSdkVersion/),
      expect.stringMatching(/^application: android:allowBackup="false" \(app\)/),
    ]);
  });

  it('resolves a library’s relative names against its package and finds microphone services', () => {
    const app = manifest('app', `<uses-permission android:name="android.permission.RECORD_AUDIO"/>`);
    // The app asks for the microphone and has nothing else, which makes three problems. The
    // library below brings two permissions and a service, and together they clear all three.
    expect(microphoneServiceProblems(mergeManifests(app, []))).toHaveLength(3);
    const lib = manifest(
      'calls',
      `<uses-permission android:name="android.permission.FOREGROUND_SERVICE"/>` +
        `<uses-permission android:name="android.permission.FOREGROUND_SERVICE_MICROPHONE"/>` +
        `<application><service android:name=".CallService" android:foregroundServiceType="phoneCall|microphone"/></application>`,
      'package="io.calls"',
    );
    const merged = mergeManifests(app, [lib]);
    // The leading dot is completed with the library's own package, so `.CallService` in `io.calls`
    // becomes `io.calls.CallService`. Its type is a list joined by `|`, and microphone need only
    // be one member of it.
    expect(merged.services).toEqual([expect.objectContaining({ 'android:name': 'io.calls.CallService' })]);
    expect(microphoneServiceProblems(merged)).toEqual([]);
  });

  it('finds the conflict in the manifest before its mend, and none in the app’s with its libraries', () => {
    const libraries = libraryManifests(Object.keys(rnConfig().dependencies));
    expect(libraries.map((l) => l.source)).toContain(
      'node_modules/@react-native-firebase/messaging/android/src/main/AndroidManifest.xml',
    );
    // Takes the replace marker and its namespace out of the real manifest in memory. The conflict
    // that then appears shows that the check sees the real libraries, so the empty list for the
    // untouched manifest means something.
    const unmended = read(APP_MANIFEST)
      .replace(/\s*tools:replace="android:value"/, '')
      .replace(/\s*xmlns:tools="[^"]*"/, '');
    expect(mergeManifests({ source: 'before', xml: unmended }, libraries).conflicts).toEqual([
      expect.stringContaining('com.google.firebase.messaging.default_notification_channel_id'),
    ]);
    expect(mergeManifests({ source: APP_MANIFEST, xml: read(APP_MANIFEST) }, libraries).conflicts).toEqual(
      [],
    );
  });
});

describe('the XML and property list readers', () => {
  it('read what the projects hold and refuse what is not well formed', () => {
    const plist = parsePlist(
      `<?xml version="1.0"?><!DOCTYPE plist><plist version="1.0"><dict><key>a</key><array><string>x &amp; y</string>` +
        `<true/><integer>3</integer></array><!-- note --><key>b</key><dict/></dict></plist>`,
    );
    // One sample covers the conversions: `&amp;` is decoded, `<true/>` becomes a boolean, the
    // integer a number, an empty dict an empty object, and the comment between entries is skipped.
    expect(plist).toEqual({ a: ['x & y', true, 3], b: {} });
    // A wrong closing tag, a missing closing tag and an unquoted attribute must each throw, so
    // that a damaged file is not read as a shorter one.
    expect(() => parseXml('<a><b></a>')).toThrow();
    expect(() => parseXml('<a>')).toThrow();
    expect(() => parseXml('<a attr=unquoted/>')).toThrow();
  });
});

describe('the Podfile', () => {
  // `disable` puts the `$RNFirebaseDisableSPM` line ahead of the frameworks line, which makes a
  // Podfile that asks for Firebase through CocoaPods.
  const withFrameworks = (line: string, disable = false) =>
    `platform :ios, min_ios_version_supported\n${disable ? '$RNFirebaseDisableSPM = true\n' : ''}${line}\ntarget 'Tavlin' do\nend\n`;
  // React Native Firebase 26 still let CocoaPods bring Firebase; its hook refused only SPM with static linkage.
  const firebase26 = FIREBASE_SPM.replace(
    /rnfirebase_fail_cocoapods_firebase!\([^)]*RNFirebaseDisableSPM[^)]*\)/g,
    '',
  );
  // The last two columns are the hook text and the expected number of problems. The same static
  // Podfile with SPM disabled gives 1 with the installed hook and 0 with the release 26 text, so
  // the verdict has to come from the hook, not from a fixed rule.
  it.each([
    ['static linkage', 'use_frameworks! :linkage => :static', false, FIREBASE_SPM, 1],
    [
      'static by default from the environment',
      "use_frameworks! :linkage => (ENV['USE_FRAMEWORKS'] || 'static').to_sym",
      false,
      FIREBASE_SPM,
      1,
    ],
    ['no frameworks at all', '# use_frameworks! :linkage => :dynamic', false, FIREBASE_SPM, 1],
    ['dynamic linkage', 'use_frameworks! :linkage => :dynamic', false, FIREBASE_SPM, 0],
    [
      'CocoaPods Firebase, which this release has not',
      'use_frameworks! :linkage => :static',
      true,
      FIREBASE_SPM,
      1,
    ],
    ['static linkage, release 26', 'use_frameworks! :linkage => :static', false, firebase26, 1],
    [
      'static linkage with CocoaPods Firebase, release 26',
      'use_frameworks! :linkage => :static',
      true,
      firebase26,
      0,
    ],
  ])('%s', (_, line, disable, hook, count) => {
    expect(podfileProblems(withFrameworks(line, disable), hook)).toHaveLength(count);
  });

  it('of the project passes the installed React Native Firebase’s pod install hook', () => {
    // Both files are the real ones, so a change of linkage in the Podfile or an update of the
    // Firebase package can make this fail.
    expect(podfileProblems(read('ios/Podfile'), FIREBASE_SPM)).toEqual([]);
  });
});

describe('the app’s identity', () => {
  it('is read from identity.xcconfig by both projects, with no template bundle id', () => {
    const identity = readIdentity();
    expect(identityProblems(identity)).toEqual([]);
    // Both build configurations must yield an id; one that is absent, or an extra one, fails the
    // comparison.
    expect(identity.bundleIds).toEqual({ Debug: expect.any(String), Release: expect.any(String) });
    expect(read('android/app/build.gradle')).toMatch(/applicationId identity\.TAVLIN_APPLICATION_ID/);
  });

  // A template id and a `$(...)` reference left unresolved each count as one problem. The last row
  // shows that Debug, Release and Android may all use different ids.
  it.each([
    [{ Debug: 'org.reactjs.native.example.Tavlin' }, 'com.tavlin', 1],
    [{ Debug: '$(TAVLIN_BUNDLE_ID)' }, 'com.tavlin', 1],
    [{ Debug: 'com.tavlin' }, 'com.helloworld', 1],
    [{ Debug: 'com.tavlin', Release: 'ir.tavlin.app' }, 'ir.tavlin', 0],
  ])('%o with %s: %i problems', (bundleIds, applicationId, count) => {
    // The display name and version stay the same in every row, so the count depends on the ids
    // alone.
    expect(
      identityProblems({ bundleIds, applicationId, displayName: 'Tavlin', version: '1.0' }),
    ).toHaveLength(count);
  });

  it('signs with the push entitlement and carries every font it names and the warning’s sound', () => {
    expect(entitlementProblems()).toEqual([]);
    expect(fontProblems()).toEqual([]);
    expect(soundProblems()).toEqual([]);
  });
});

// The calling parts (PushKit and CallKit, the call's foreground service) come with the call-keeping
// library; until it is a dependency these two wait for it.
const callingParts = ['react-native-callkeep', 'react-native-voip-push-notification'].some(
  (p) => p in pkg.dependencies,
);
describe.skipIf(!callingParts)('the calling parts', () => {
  it('the voip background mode comes with PushKit code reporting to CallKit', () => {
    expect(voipProblems()).toEqual([]);
  });
  it('a microphone permission comes with a microphone foreground service', () => {
    // The libraries' manifests are merged in first, because the service and its permissions may be
    // declared by a library and not by the app itself.
    const merged = mergeManifests(
      { source: APP_MANIFEST, xml: read(APP_MANIFEST) },
      libraryManifests(Object.keys(rnConfig().dependencies)),
    );
    expect(microphoneServiceProblems(merged)).toEqual([]);
  });
});

describe('autolinking and code generation', () => {
  it('react-native config links every native dependency for each of its platforms, and nothing else', () => {
    const linked = rnConfig();
    expect(autolinkProblems(linked)).toEqual([]);
    // A spot check on three known libraries: `expect.anything()` refuses null and undefined, so
    // each needs a real entry for both platforms.
    for (const name of ['react-native-screens', 'react-native-safe-area-context', 'react-native-webrtc'])
      expect(linked.dependencies[name]?.platforms).toEqual({
        android: expect.anything(),
        ios: expect.anything(),
      });
    // A native package left in devDependencies, and one that is missing, are both named.
    const moved = { dependencies: { ...pkg.dependencies } };
    // The delete works on a copy, so `pkg` stays whole for the other tests. The library is still
    // linked here but no longer listed, which gives the single message below.
    delete moved.dependencies['react-native-svg'];
    expect(autolinkProblems(linked, moved)).toEqual([
      'react-native-svg is autolinked but is not a dependency in package.json',
    ]);
    // The opposite case: package.json still lists the library but the linking result lacks it, so
    // there is one message for each platform it has code for.
    const { ['react-native-svg']: _svg, ...rest } = linked.dependencies;
    expect(autolinkProblems({ ...linked, dependencies: rest })).toEqual([
      'react-native-svg has android code but is not autolinked for android',
      'react-native-svg has ios code but is not autolinked for ios',
    ]);
  });

  it.each(['android', 'ios'] as const)(
    'React Native’s code generation runs for %s over every library that declares it',
    (platform) => {
      // Each platform writes to its own directory, so the listing below can't be satisfied by
      // files from the other run.
      const out = path.join(temp, `codegen-${platform}`);
      const { generated } = runCodegen(platform, out);
      const libraries = codegenLibraries(rnConfig());
      // Naming two known libraries keeps the comparison below from passing when both lists are
      // empty.
      expect(libraries).toEqual(expect.arrayContaining(['rnscreens', 'safeareacontext']));
      // Android's build generates React Native's own module interfaces too; iOS takes them from its pods.
      expect(generated.sort()).toEqual(
        [...libraries, ...(platform === 'android' ? ['FBReactNativeSpec'] : [])].sort(),
      );
      // The listing is recursive and joined into one string, so a library passes if its name
      // occurs in any generated path. The second argument of `expect` names the library that
      // failed.
      const written = readdirSync(out, { recursive: true, encoding: 'utf8' }).join('\n');
      for (const name of libraries) expect(written, name).toContain(name);
    },
  );
});

/** The template package, fetched once through npm's own cache and kept beside node_modules' other caches. */
function templateDir(): string {
  // The version is part of the path, so changing `TEMPLATE_VERSION` leads to a new fetch instead
  // of reusing the old template.
  const dir = path.join(ROOT, 'node_modules/.cache/tavlin-template', TEMPLATE_VERSION);
  if (existsSync(path.join(dir, 'package/template'))) return path.join(dir, 'package/template');
  const fetchDir = mkdtempSync(path.join(temp, 'template-'));
  const file = execFileSync(
    'npm',
    [
      'pack',
      `${TEMPLATE_PACKAGE}@${TEMPLATE_VERSION}`,
      '--prefer-offline',
      '--silent',
      '--pack-destination',
      fetchDir,
    ],
    { cwd: fetchDir, encoding: 'utf8' },
  ).trim();
  // The tarball's name is taken from the last line npm prints, in case other lines come before it.
  // Archives made by npm unpack into a `package` directory, hence the path returned below.
  execFileSync('tar', ['xzf', path.join(fetchDir, file.split('\n').pop()!), '-C', fetchDir]);
  mkdirSync(path.dirname(dir), { recursive: true });
  rmSync(dir, { recursive: true, force: true });
  renameSync(fetchDir, dir);
  return path.join(dir, 'package/template');
}

describe('the native projects against React Native’s template', () => {
  it('tell a changed file from an added, a removed and a generated one, names mapped', () => {
    const dir = mkdtempSync(path.join(temp, 'fixture-'));
    const put = (file: string, text: string) => {
      mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
      writeFileSync(path.join(dir, file), text);
    };
    // The template's own files, named as it names them.
    put('ios/HelloWorld/Info.plist', read('ios/Tavlin/Info.plist'));
    // The template stores this dotfile with an underscore, so it must be matched to
    // `ios/.xcode.env` before the texts are compared.
    put('ios/_xcode.env', read('ios/.xcode.env'));
    put('ios/Podfile', 'the template’s Podfile\n');
    put('android/app/src/main/res/values/strings.xml', '<resources/>\n');
    // The first two files hold the project's own text under the template's names, so they count as
    // unchanged. The Podfile differs, the entitlements are only in this list and `strings.xml`
    // only in the fixture. `Podfile.lock` is the generated one and appears in no group.
    const { changed, added, removed } = templateDifferences(dir, [
      'ios/Tavlin/Info.plist',
      'ios/.xcode.env',
      'ios/Podfile',
      'ios/Tavlin/Tavlin.entitlements',
      'ios/Podfile.lock',
    ]);
    expect({ changed, added, removed }).toEqual({
      changed: ['ios/Podfile'],
      added: ['ios/Tavlin/Tavlin.entitlements'],
      removed: ['android/app/src/main/res/values/strings.xml'],
    });
  });

  // The longer timeout leaves room for npm to download the template on a first run.
  it('differ from it only where the README says', { timeout: 60_000 }, () => {
    // `--others` with the standard excludes adds new files not yet committed, while ignored build
    // output stays out. `--cached` still lists a file deleted from disk but not from the index, so
    // the filter drops those, along with the empty string after the last newline.
    const tracked = execFileSync(
      'git',
      ['ls-files', '--cached', '--others', '--exclude-standard', 'android', 'ios'],
      {
        cwd: ROOT,
        encoding: 'utf8',
      },
    )
      .split('\n')
      .filter((f) => f && existsSync(path.join(ROOT, f)));
    const { changed, added, removed } = templateDifferences(templateDir(), tracked);
    const named = readmeTemplateFiles(read('README.md'));
    // The three groups are treated alike from here on: a file that was changed, added or removed
    // must be named in the README, and the two checks below compare the sets in both directions.
    const differing = [...changed, ...added, ...removed].sort();
    // Each file that is not the template's names itself in the README's section, and the section names
    // only files that differ.
    expect(
      differing.filter((f) => !named.has(f)),
      'add these to README.md, "What differs from React Native’s template"',
    ).toEqual([]);
    expect(
      [...named].filter((f) => !differing.includes(f)),
      'the README names these, but they are the template’s',
    ).toEqual([]);
  });
});
