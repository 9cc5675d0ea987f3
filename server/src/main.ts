import fs from 'node:fs';
import path from 'node:path';
import { buildServer } from './app.js';
import { assertProductionSafe, loadSettings } from './settings.js';

const args = process.argv.slice(2);
const settings = loadSettings();
assertProductionSafe(settings);

const memory = args.includes('--memory');
if (!memory) fs.mkdirSync(settings.dataDir, { recursive: true });
const dbFile = memory ? ':memory:' : path.join(settings.dataDir, 'wordloom.db');

const app = await buildServer({ settings, dbFile, logger: true, serveApp: true });
await app.listen({ host: settings.host, port: settings.port });
console.log(`Wordloom: http://${settings.host}:${settings.port}/`);
