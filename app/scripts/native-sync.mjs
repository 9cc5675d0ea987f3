// Builds the app with the production settings and copies it, with the plugins of package.json,
// into the Android and iOS projects (`cap sync`). Arguments name the platforms (default: both).
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const app = fileURLToPath(new URL('..', import.meta.url));
const platforms = process.argv.slice(2);

// The web build finds its service on its own origin; inside the phone shell there is none.
if (!process.env.VITE_BASE_URL) {
  console.error('native:sync: set VITE_BASE_URL (and VITE_OUTSIDE_URL) to the deployed service, e.g.');
  console.error('  VITE_BASE_URL=https://api.example.com VITE_OUTSIDE_URL=https://www.example.com npm run native:sync');
  process.exit(1);
}
for (const name of ['VITE_SIGN_SUFFIX', 'VITE_GUEST_KEY']) {
  if (!process.env[name]) console.warn(`native:sync: ${name} is not set; the build carries the development value.`);
}

function run(command, args) {
  const result = spawnSync(command, args, { cwd: app, stdio: 'inherit', shell: process.platform === 'win32' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

run('npx', ['vite', 'build', '--mode', 'production']);
run('npx', ['cap', 'sync', ...platforms]);
