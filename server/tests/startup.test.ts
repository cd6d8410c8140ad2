/*
 * Runs the service's entry scripts as child processes and checks how a start ends: refused with
 * status 2 and a single line on stderr, or serving an app built for the right address. The setup
 * makes one folder for all the tests, a good database to copy from and a listener that keeps a
 * port busy. Each fixture lays out one unusable place in that folder under its own name and
 * returns the path to start with. Cases run side by side, so these names must differ.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  chmodSync,
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDatabase } from '../db/open.js';
import { publicOrigin, serviceSettings } from '../launch.js';
import { checkPort } from '../startup.js';
import { runScript } from './helpers.js';

// Permissions do not hold for root, so the cases that rely on them only run for other users.
const isRoot = process.getuid?.() === 0;

let dir: string;
let sound: string;
let busy: Server;
let busyPort: number;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'pivlo-startup-'));
  sound = join(dir, 'sound.sqlite');
  // Closed straight away because the fixtures copy the file itself, and an open connection might
  // still hold part of the data elsewhere.
  openDatabase(sound, 0).close();
  busy = createServer();
  // Port 0 lets the system pick a free one. The number can be read only once the listener is up,
  // hence the wait.
  await new Promise<void>((resolve) => busy.listen(0, '127.0.0.1', resolve));
  busyPort = (busy.address() as { port: number }).port;
});

afterAll(async () => {
  await new Promise((resolve) => busy.close(resolve));
  // Gives back full rights first: the folders left at 0o000 or 0o555 could not be emptied by an
  // ordinary user.
  for (const name of readdirSync(dir)) chmodSync(join(dir, name), 0o700);
  rmSync(dir, { recursive: true, force: true });
});

/** Lays out one bad place for the database in the test folder and returns its DB_PATH. */
type Fixture = (name: string) => string;

const damagedPages: Fixture = (name) => {
  const bytes = readFileSync(sound);
  // The SQLite header stores the page size in two bytes at offset 16. Pages are numbered from 1,
  // so with a size of 4096 page 5 covers bytes 16384 to 20479.
  const pageSize = bytes.readUInt16BE(16);
  // Page 5 holds a table's tree: the header still opens, the data behind it is lost.
  bytes.fill(0x5a, pageSize * 4, pageSize * 5);
  writeFileSync(join(dir, name), bytes);
  return join(dir, name);
};
const truncated: Fixture = (name) => {
  const bytes = readFileSync(sound);
  // The header survives in the first half and still announces pages that are no longer there.
  writeFileSync(join(dir, name), bytes.subarray(0, bytes.length / 2));
  return join(dir, name);
};
const notADatabase: Fixture = (name) => {
  writeFileSync(join(dir, name), 'Ceci est une liste de courses, pas une base.\n'.repeat(50));
  return join(dir, name);
};
const folderInPlace: Fixture = (name) => {
  mkdirSync(join(dir, name));
  return join(dir, name);
};
const fileAsFolder: Fixture = (name) => {
  writeFileSync(join(dir, name), '');
  // The path runs through a plain file, so the folder it names cannot exist or be made.
  return join(dir, name, 'pivlo.sqlite');
};
const withMode =
  (mode: number): Fixture =>
  (name) => {
    copyFileSync(sound, join(dir, name));
    // The mode is set after the copy, so it is the final one whatever mode the copy took from the
    // good file.
    chmodSync(join(dir, name), mode);
    return join(dir, name);
  };
const inFolderWithMode =
  (mode: number, withFile: boolean): Fixture =>
  (name) => {
    mkdirSync(join(dir, name));
    if (withFile) copyFileSync(sound, join(dir, name, 'pivlo.sqlite'));
    // Comes last: once the folder has lost its write permission, the database could no longer be
    // copied into it.
    chmodSync(join(dir, name), mode);
    return join(dir, name, 'pivlo.sqlite');
  };

async function startWith(dbPath: string, port = 0) {
  const run = runScript('server/main.ts', { PORT: String(port), DB_PATH: dbPath });
  // Resolves when the child's streams have closed, not merely when it has exited, so both outputs
  // are complete when read on the next line.
  const code = await run.exited;
  return { code, stdout: run.stdout(), stderr: run.stderr() };
}

/**
 * A stack trace or a second message would add lines and fail the count. A string part has to occur
 * somewhere in the line, a pattern has to match it.
 */
function expectOneLine(stderr: string, ...parts: (string | RegExp)[]) {
  const lines = stderr.trimEnd().split('\n');
  expect(lines, stderr).toHaveLength(1);
  for (const part of parts) expect(lines[0]).toMatch(part);
}

describe('a database that cannot serve ends the start in one line, with status 2', () => {
  const cases: [string, Fixture, RegExp][] = [
    ['a file that is not a database', notADatabase, /n'est pas une base de données/],
    ['a file with damaged pages', damagedPages, /endommagé/],
    ['a truncated file', truncated, /endommagé/],
    ['a folder where the file should be', folderInPlace, /n'est pas un fichier/],
    ['a file where the folder should be', fileAsFolder, /n'est pas un dossier/],
  ];
  const needUser: [string, Fixture, RegExp][] = [
    ['an unreadable file', withMode(0o000), /: fichier inaccessible en lecture et écriture/],
    ['a read-only file', withMode(0o444), /: fichier inaccessible en lecture et écriture/],
    ['a read-only folder', inFolderWithMode(0o555, false), /: dossier .* inaccessible/],
    ['an unreadable folder', inFolderWithMode(0o000, true), /: dossier .* inaccessible/],
  ];

  async function check(name: string, fixture: Fixture, cause: RegExp) {
    // The case name becomes the file name, so two cases with the same title would overwrite each
    // other's fixture.
    const dbPath = fixture(name.replaceAll(' ', '-'));
    const { code, stdout, stderr } = await startWith(dbPath);
    expect(code).toBe(2);
    expectOneLine(stderr, /^Base de données inutilisable : /, dbPath, cause);
    // The line that announces the API address must not appear, as the start has to stop before it.
    expect(stdout).not.toContain('API:');
  }

  it.concurrent.each(cases)('%s', check);
  it.skipIf(isRoot).concurrent.each(needUser)('%s', check);
});

describe('a busy port', () => {
  it('is told in one line, with status 2, before any database is made', async () => {
    const dbPath = join(dir, 'never', 'pivlo.sqlite');
    const { code, stdout, stderr } = await startWith(dbPath, busyPort);
    expect(code).toBe(2);
    expectOneLine(stderr, `Port ${busyPort} déjà utilisé sur 127.0.0.1`);
    expect(stdout).toBe('');
    // The missing folder proves the order: the port is checked before anything is created for the
    // database.
    expect(existsSync(join(dir, 'never'))).toBe(false);
  });

  it('stops npm start before the build', async () => {
    // Serves as both the build folder and the parent of the database, so one check at the end
    // covers the two.
    const out = join(dir, 'never-built');
    const run = runScript('server/start.ts', {
      PORT: String(busyPort),
      DB_PATH: join(out, 'pivlo.sqlite'),
      PIVLO_OUT_DIR: out,
    });
    expect(await run.exited).toBe(2);
    expectOneLine(run.stderr(), `Port ${busyPort} déjà utilisé`);
    expect(existsSync(out)).toBe(false);
  });
});

describe('npm start', () => {
  it.each([
    [{}, 'http://127.0.0.1:8094'],
    [{ HOST: '0.0.0.0' }, 'http://127.0.0.1:8094'],
    [{ HOST: '::' }, 'http://127.0.0.1:8094'],
    [{ HOST: '::1' }, 'http://[::1]:8094'],
    [{ HOST: 'localhost' }, 'http://localhost:8094'],
    [{ PUBLIC_URL: 'https://demo.pivlo.test/' }, 'https://demo.pivlo.test'],
  ])('builds for the address that the service gives with %o', (env, origin) => {
    expect(publicOrigin(serviceSettings({ PORT: '8094', ...env }), 8094)).toBe(origin);
  });

  // The expected origin is a function because the port is known only once the test runs.
  it.each([
    ['for the port it serves', '', (port: number) => `http://127.0.0.1:${port}`],
    [
      'for the origin that PIVLO_DEMO_ORIGIN names',
      'http://127.0.0.1:9',
      () => 'http://127.0.0.1:9',
    ],
  ])(
    'builds the app %s',
    async (_, demoOrigin, expected) => {
      // Asks for port 0 and gets back the number of a free port, which then also keeps the file
      // names of the two cases apart.
      const port = await checkPort('127.0.0.1', 0);
      const out = join(dir, `dist-${port}`);
      const run = runScript('server/start.ts', {
        PORT: String(port),
        DB_PATH: join(dir, `start-${port}.sqlite`),
        PIVLO_OUT_DIR: out,
        // Empty counts as unset, and wins over a developer's .env file.
        PIVLO_DEMO_ORIGIN: demoOrigin,
      });
      try {
        // The script prints this line when the app can be fetched. If it ends earlier, the wait
        // rejects with its output instead of running into the timeout.
        await run.waitFor(`App: http://127.0.0.1:${port}/app/\n`);
        const page = await (await fetch(`http://127.0.0.1:${port}/app/`)).text();
        const policy = /http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(page)?.[1];
        // The semicolon closes the directive, so the page may connect to itself and this one
        // origin and nothing else.
        expect(policy).toContain(`connect-src 'self' ${expected(port)};`);
        expect(policy).not.toContain(':8080');
        // The build's own policy: scripts from the app alone, never inline or evaluated.
        expect(/script-src ([^;]+)/.exec(policy ?? '')?.[1]).toBe("'self' 'report-sample'");
        expect(policy).toContain("object-src 'none'; base-uri 'none'");
        const script = /<script[^>]+src="\.\/([^"]+)"/.exec(page)?.[1];
        const code = await (await fetch(`http://127.0.0.1:${port}/app/${script}`)).text();
        // The policy and the compiled code must name the same origin, or the browser would block
        // the app's own API calls.
        expect(code).toContain(`${expected(port)}/api`);
      } finally {
        // In finally, so that a failed check does not leave the service running on its port.
        run.child.kill('SIGTERM');
      }
      // A process killed by the signal itself would give null; 0 means that the script caught it
      // and ended in order.
      expect(await run.exited).toBe(0);
    },
    60_000,
  );
});
