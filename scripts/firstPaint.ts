// The page's first paint: index.html carries the splash drawn at build time, its style rules, and small
// faces holding only the splash's letters, so the first screen shows from the page alone, before any
// script or full font file has arrived.
import { createHash } from 'node:crypto';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import * as esbuild from 'esbuild';
import subsetFont from 'subset-font';
import type { Plugin, UserConfig } from 'vite';

const require = createRequire(import.meta.url);
const CACHE = fileURLToPath(new URL('../node_modules/.cache/first-paint/', import.meta.url));

/** The faces the splash draws with, by family, and the Persian-only file each is cut from. */
export const FIRST_FACES = [
  ['Vazir-Regular-FD', 'vazir-font/dist/Farsi-Digits-Without-Latin/Vazir-Regular-FD-WOL.woff2'],
  ['Vazir-Medium-FD', 'vazir-font/dist/Farsi-Digits-Without-Latin/Vazir-Medium-FD-WOL.woff2'],
] as const;

interface Drawing {
  html: string;
  busyHtml: string;
  css: string;
  texts: string[];
  /** The ids of the page's style, faces and spinner template, as the app looks them up. */
  ids: { style: string; faces: string; busy: string };
}

/**
 * Renders the splash in Node. esbuild bundles the drawing as the browser build resolves it
 * (react-native is react-native-web, `.web` files first); font files are only named, never read.
 */
async function drawSplash(config: UserConfig): Promise<Drawing> {
  const result = await esbuild.build({
    entryPoints: [path.join(config.root ?? '.', 'src/shell/firstPaint.tsx')],
    bundle: true,
    write: false,
    platform: 'node',
    format: 'cjs',
    jsx: 'automatic',
    resolveExtensions: config.resolve?.extensions,
    alias: { 'react-native': 'react-native-web' },
    define: { ...(config.define as Record<string, string>), 'import.meta.env': '{}' },
    // React and its server renderer stay Node's own modules.
    external: ['react', 'react-dom', 'react/*', 'react-dom/*'],
    logLevel: 'error',
    plugins: [
      {
        name: 'files-by-name',
        setup(build) {
          build.onResolve({ filter: /\.(woff2|png|svg)(\?.*)?$/ }, (args) => ({
            path: args.path,
            namespace: 'file-name',
          }));
          build.onLoad({ filter: /.*/, namespace: 'file-name' }, (args) => ({
            contents: JSON.stringify(args.path),
            loader: 'json',
          }));
        },
      },
    ],
  });
  // Inside the project, so Node finds React from there.
  await mkdir(CACHE, { recursive: true });
  const dir = await mkdtemp(path.join(CACHE, 'drawing-'));
  const file = path.join(dir, 'drawing.cjs');
  try {
    await writeFile(file, result.outputFiles[0].contents);
    const mod = require(file) as {
      renderFirstPaint(): Omit<Drawing, 'texts' | 'ids'>;
      firstScreenTexts(): string[];
      FIRST_PAINT_IDS: Drawing['ids'];
    };
    return { ...mod.renderFirstPaint(), texts: mod.firstScreenTexts(), ids: mod.FIRST_PAINT_IDS };
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

/**
 * The face's name records kept in a cut: the names, and the copyright (0), the licence (13) and its
 * address (14), which the font's licence asks every changed copy to carry.
 */
export const KEPT_NAME_IDS = [0, 1, 2, 3, 4, 5, 6, 13, 14];

/** A face cut down to these letters, as WOFF2, its licence notice kept. */
export async function subsetFace(file: string, letters: string): Promise<Uint8Array> {
  return subsetFont(await readFile(require.resolve(file)), letters, {
    targetFormat: 'woff2',
    preserveNameIds: KEPT_NAME_IDS,
  });
}

/** The distinct characters of the texts, the space included. */
export function lettersOf(texts: string[]): string {
  return [...new Set([...texts.join(''), ' '])].sort().join('');
}

/** A CSS unicode-range naming exactly these characters. */
export function unicodeRangeOf(letters: string): string {
  return [...letters].map((c) => 'U+' + c.codePointAt(0)!.toString(16).toUpperCase()).join(',');
}

/** The page's own script: it keeps an early press and asks for the app's code after the first paint. */
async function loaderScript(config: UserConfig): Promise<string> {
  const result = await esbuild.build({
    entryPoints: [path.join(config.root ?? '.', 'src/firstPaintLoader.web.ts')],
    bundle: true,
    write: false,
    minify: true,
    format: 'iife',
    target: 'es2020',
    logLevel: 'error',
  });
  return result.outputFiles[0].text.trim();
}

/** `assets/<name>-<hash><ext>`, as the build names its own files, so it can be cached for good. */
function hashedName(name: string, ext: string, body: Uint8Array): string {
  return `assets/${name}-${createHash('sha256').update(body).digest('hex').slice(0, 8)}${ext}`;
}

export function firstPaint(): Plugin {
  let config: UserConfig = {};
  let drawing: Drawing | undefined;
  let faceRules = '';
  let loader = '';
  return {
    name: 'tavlin-first-paint',
    apply: 'build',
    config(user) {
      config = user;
    },
    async buildStart() {
      drawing = await drawSplash(config);
      loader = await loaderScript(config);
      const letters = lettersOf(drawing.texts);
      const range = unicodeRangeOf(letters);
      faceRules = '';
      for (const [family, file] of FIRST_FACES) {
        const subset = await subsetFace(file, letters);
        const fileName = hashedName(`${family}-first`, '.woff2', subset);
        this.emitFile({ type: 'asset', fileName, source: subset });
        faceRules += `@font-face{font-family:'${family}';src:url('/${fileName}') format('woff2');font-display:swap;unicode-range:${range};}`;
      }
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!drawing) return html;
        // The kit and the app's own modules, which the entry reads in the tasks after its own, asked for
        // beside it so none waits for another.
        const chunks = Object.values(ctx.bundle ?? {}).filter((c) => c.type === 'chunk');
        const started = chunks.filter(
          (c) => c.isDynamicEntry && /\/src\/(framework|main)\.web\.tsx?$/.test(c.facadeModuleId ?? ''),
        );
        const entryChunk = chunks.find((c) => c.isEntry);
        const preload = [
          ...new Set([...started.map((c) => c.fileName), ...started.flatMap((c) => c.imports)]),
        ].filter((f) => f !== entryChunk?.fileName);
        // The app's entry is asked for by the loader, after the first paint.
        const entry = /<script type="module" crossorigin src="([^"]+)"><\/script>\s*/.exec(html);
        if (!entry) throw new Error('index.html has no module entry for the loader to start');
        return html
          .replace(entry[0], '')
          .replace(
            '</head>',
            `<style id="${drawing.ids.style}">${drawing.css}</style>` +
              `<style id="${drawing.ids.faces}">${faceRules}</style>` +
              `<script data-app="${entry[1]}"${preload.length ? ` data-preload="${preload.map((f) => '/' + f).join(' ')}"` : ''}>${loader}</script></head>`,
          )
          .replace(
            '<div id="root"></div>',
            `<div id="root">${drawing.html}</div><template id="${drawing.ids.busy}">${drawing.busyHtml}</template>`,
          );
      },
    },
  };
}
