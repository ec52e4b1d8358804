// `npm run new:screen NAME`: a new screen's model, its test with fake timers, its view and texts in
// app/src/screens/NAME/, and its entry in the scene registry, formatted as the repository's own files.
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { format, resolveConfig } from 'prettier';
import { nameProblem, registryTaken, screenFiles, withScene } from './screenFiles';

const root = fileURLToPath(new URL('..', import.meta.url));
const SCENES = 'app/src/shell/scenes.ts';
const name = process.argv[2];

const scenes = readFileSync(join(root, SCENES), 'utf8');
const folders = readdirSync(join(root, 'app/src/screens'));
const problem = nameProblem(name, { ...registryTaken(scenes), folders });
if (problem) {
  console.error(problem);
  process.exit(2);
}

const files = [...screenFiles(name), { path: SCENES, text: withScene(scenes, name) }];
for (const file of files) {
  if (file.path !== SCENES && existsSync(join(root, file.path))) {
    console.error(`${file.path} already exists.`);
    process.exit(2);
  }
}
for (const file of files) {
  const path = join(root, file.path);
  const options = { ...(await resolveConfig(path)), filepath: path };
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, await format(file.text, options));
  console.log(`${file.path === SCENES ? 'updated' : 'wrote'} ${file.path}`);
}
