// The third-party notices both builds ship: the browser build writes the packages its bundle holds
// (with the worker's and the fonts' and pictures' packages, which reach it as files, not modules) to
// `third-party-notices.txt`; the phone build carries the list in app/src/screens/lawyers/phoneNotices.json
// (`npm run notices` writes it). Each entry keeps the package's own licence file, as its licence asks.
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

const root = fileURLToPath(new URL('..', import.meta.url));
export const NOTICES_FILE = 'third-party-notices.txt';
export const PHONE_NOTICES_FILE = path.join(root, 'app/src/screens/lawyers/phoneNotices.json');

export interface Notice {
  name: string;
  version: string;
  licence: string;
  text: string;
}

/** Packages the browser build carries as files or in the worker, never as modules of its bundle. */
const WEB_FILE_PACKAGES = [
  'vazir-font',
  '@material-design-icons/svg',
  'workbox-core',
  'workbox-precaching',
  'workbox-routing',
  'workbox-strategies',
  'workbox-expiration',
];

/** The JavaScript and native libraries the phone apps carry (React Native brings Hermes and Yoga). */
const PHONE_PACKAGES = [
  'react',
  'react-native',
  '@react-native-async-storage/async-storage',
  '@react-native-firebase/app',
  '@react-native-firebase/messaging',
  '@bam.tech/react-native-image-resizer',
  'react-native-callkeep',
  'react-native-image-picker',
  'react-native-callkeep',
  'react-native-incall-manager',
  'react-native-keychain',
  'react-native-safe-area-context',
  'react-native-screens',
  // react-native-screens' own JavaScript dependencies.
  'react-freeze',
  'warn-once',
  'react-native-svg',
  'react-native-voip-push-notification',
  'react-native-webrtc',
  'valibot',
  'jalaali-js',
  'vazir-font',
  '@material-design-icons/svg',
];

/** libwebrtc comes inside react-native-webrtc's native packages, with no licence file of its own here. */
const LIBWEBRTC: Notice = {
  name: 'libwebrtc (WebRTC, in react-native-webrtc)',
  version: 'M124',
  licence: 'BSD-3-Clause',
  text: `Copyright (c) 2011, The WebRTC project authors. All rights reserved.

Redistribution and use in source and binary forms, with or without modification, are permitted provided
that the following conditions are met:

  * Redistributions of source code must retain the above copyright notice, this list of conditions and
    the following disclaimer.
  * Redistributions in binary form must reproduce the above copyright notice, this list of conditions and
    the following disclaimer in the documentation and/or other materials provided with the distribution.
  * Neither the name of Google nor the names of its contributors may be used to endorse or promote products
    derived from this software without specific prior written permission.

THIS SOFTWARE IS PROVIDED BY THE COPYRIGHT HOLDERS AND CONTRIBUTORS "AS IS" AND ANY EXPRESS OR IMPLIED
WARRANTIES, INCLUDING, BUT NOT LIMITED TO, THE IMPLIED WARRANTIES OF MERCHANTABILITY AND FITNESS FOR A
PARTICULAR PURPOSE ARE DISCLAIMED. IN NO EVENT SHALL THE COPYRIGHT HOLDER OR CONTRIBUTORS BE LIABLE FOR ANY
DIRECT, INDIRECT, INCIDENTAL, SPECIAL, EXEMPLARY, OR CONSEQUENTIAL DAMAGES (INCLUDING, BUT NOT LIMITED TO,
PROCUREMENT OF SUBSTITUTE GOODS OR SERVICES; LOSS OF USE, DATA, OR PROFITS; OR BUSINESS INTERRUPTION) HOWEVER
CAUSED AND ON ANY THEORY OF LIABILITY, WHETHER IN CONTRACT, STRICT LIABILITY, OR TORT (INCLUDING NEGLIGENCE OR
OTHERWISE) ARISING IN ANY WAY OUT OF THE USE OF THIS SOFTWARE, EVEN IF ADVISED OF THE POSSIBILITY OF SUCH
DAMAGE.`,
};

const LICENCE_FILE = /^(licen[cs]e|copying|ofl)(\.(md|txt))?$/i;

/** The package a module of node_modules belongs to (the innermost one), or undefined. */
export function packageDirOf(moduleId: string): string | undefined {
  const file = moduleId.replace(/^\0/, '').split('?')[0].split(path.sep).join('/');
  const at = file.lastIndexOf('/node_modules/');
  if (at < 0) return undefined;
  const rest = file.slice(at + '/node_modules/'.length).split('/');
  const name = rest[0].startsWith('@') ? rest.slice(0, 2).join('/') : rest[0];
  return file.slice(0, at + '/node_modules/'.length) + name;
}

/** A package's name, version, licence and licence text, from its folder. */
export function noticeOf(dir: string): Notice {
  const pkg = JSON.parse(readFileSync(path.join(dir, 'package.json'), 'utf8')) as {
    name: string;
    version: string;
    license?: string;
  };
  const file = readdirSync(dir).find((f) => LICENCE_FILE.test(f));
  const text = file
    ? readFileSync(path.join(dir, file), 'utf8').trim()
    : `${pkg.name} is distributed under ${pkg.license ?? 'its own terms'}; it ships no licence file.`;
  return { name: pkg.name, version: pkg.version, licence: pkg.license ?? 'UNKNOWN', text };
}

const installed = (name: string) => path.join(root, 'node_modules', name);

/** The notices, each package once, by name. */
function sorted(notices: Notice[]): Notice[] {
  const seen = new Map<string, Notice>();
  for (const n of notices) seen.set(`${n.name}@${n.version}`, n);
  return [...seen.values()].sort((a, b) => a.name.localeCompare(b.name, 'en'));
}

export function formatNotices(notices: Notice[]): string {
  const head =
    'Third-party software in this application, with the licence of each.\n' +
    'نرم‌افزارهای دیگران در این برنامه، هر یک با مجوز خود.\n';
  return (
    head +
    notices.map((n) => `\n${'='.repeat(72)}\n${n.name} ${n.version} (${n.licence})\n\n${n.text}\n`).join('')
  );
}

export function phoneNotices(): Notice[] {
  return [...sorted(PHONE_PACKAGES.map((name) => noticeOf(installed(name)))), LIBWEBRTC];
}

/** Writes the notices file of the browser build beside its bundle. */
export function notices(): Plugin {
  return {
    name: 'tavlin-notices',
    apply: 'build',
    generateBundle(_options, bundle) {
      const dirs = new Set<string>();
      for (const item of Object.values(bundle)) {
        if (item.type !== 'chunk') continue;
        for (const id of Object.keys(item.modules)) {
          const dir = packageDirOf(id);
          if (dir && existsSync(path.join(dir, 'package.json'))) dirs.add(dir);
        }
      }
      for (const name of WEB_FILE_PACKAGES) dirs.add(installed(name));
      this.emitFile({
        type: 'asset',
        fileName: NOTICES_FILE,
        source: formatNotices(sorted([...dirs].map(noticeOf))),
      });
    },
  };
}

if (process.argv[1] && fileURLToPath(import.meta.url) === path.resolve(process.argv[1])) {
  writeFileSync(PHONE_NOTICES_FILE, JSON.stringify(phoneNotices(), null, 2) + '\n');
  console.log(`wrote ${path.relative(root, PHONE_NOTICES_FILE)}`);
}
