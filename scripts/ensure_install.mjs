// Runs before `npm start` and `npm test`: a fresh clone (or a lockfile that moved on) gets
// `npm install` first. Plain Node on purpose: nothing is installed yet when it runs.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const readJson = (path) => JSON.parse(readFileSync(path, 'utf8'));

const pkg = readJson(join(root, 'package.json'));
const lock = existsSync(join(root, 'package-lock.json'))
  ? readJson(join(root, 'package-lock.json'))
  : { packages: {} };

/** Direct dependencies that are not installed, or not at the version the lockfile names. */
function missing() {
  const names = Object.keys({ ...pkg.dependencies, ...pkg.devDependencies });
  return names.filter((name) => {
    const installed = join(root, 'node_modules', name, 'package.json');
    if (!existsSync(installed)) return true;
    const locked = lock.packages?.[`node_modules/${name}`]?.version;
    return locked !== undefined && readJson(installed).version !== locked;
  });
}

const absent = missing();
if (absent.length > 0) {
  const shown = absent.length > 4 ? `${absent.slice(0, 4).join(', ')}, …` : absent.join(', ');
  console.log(`Installing dependencies first (${absent.length} missing or out of date: ${shown})`);
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const run = spawnSync(npm, ['install', '--no-audit', '--no-fund'], {
    cwd: root,
    stdio: 'inherit',
  });
  if (run.status !== 0) {
    console.log('npm install failed; see above. Fix that, then run the command again.');
    process.exit(run.status ?? 1);
  }
}
