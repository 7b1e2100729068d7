// A real streaming server for the browser tests: Debian's icecast2 with one ffmpeg source per
// mount. Its webroot serves the web build and the station's documents as static files, so the
// app, its documents and its streams share one origin (the server answers no CORS preflight).
import { spawn, type ChildProcess } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';

import { testDistDir } from './browser';
import { DAY_FILES_PATH, NOW_PLAYING_PATH, PROGRAMMES_PATH } from '../../src/config/stationPaths';

export const MOUNTS = { hi: '/zorvel_hi.mp3', low: '/zorvel_low.mp3' } as const;
export type Mount = keyof typeof MOUNTS;

const BITRATES: Record<Mount, string> = { hi: '128k', low: '48k' };
const FREQUENCIES: Record<Mount, number> = { hi: 440, low: 330 };

export interface IcecastStation {
  readonly origin: string;
  readonly port: number;
  /** Writes a station document (a path relative to the origin) into the webroot. */
  writeDocument(relativePath: string, body: string | Uint8Array): void;
  removeDocument(relativePath: string): void;
  /** The configuration document naming this server's two mounts. */
  configDocument(): Record<string, unknown>;
  /** Sets the mount's ICY title through the admin interface. */
  setTitle(mount: Mount, title: string): Promise<void>;
  /** Starts the mount's ffmpeg source and resolves once the server lists the mount. */
  startSource(mount: Mount): Promise<void>;
  /** Kills the mount's source at once, as a crash would. */
  killSource(mount: Mount): Promise<void>;
  /** The server's log lines so far (error log), for a failing test's message. */
  log(): string;
  close(): Promise<void>;
}

/** A file of the webroot that only this harness's server serves, with a token of its own. */
const IDENTITY_FILE = 'harness-identity.txt';

const ADMIN_PASSWORD = 'admin-test-secret';
const SOURCE_PASSWORD = 'source-test-secret';

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

function configXml(port: number, dir: string, asRoot: boolean): string {
  // As root the server refuses to start unless it is told to drop to its own user.
  const security = asRoot
    ? '<security><chroot>0</chroot><changeowner><user>icecast2</user><group>icecast</group></changeowner></security>'
    : '<security><chroot>0</chroot></security>';
  return `<icecast>
  <location>test</location><admin>test@127.0.0.1</admin>
  <limits><clients>100</clients><sources>4</sources><queue-size>524288</queue-size>
    <client-timeout>30</client-timeout><header-timeout>15</header-timeout>
    <source-timeout>10</source-timeout><burst-on-connect>1</burst-on-connect>
    <burst-size>16384</burst-size></limits>
  <authentication><source-password>${SOURCE_PASSWORD}</source-password>
    <admin-user>admin</admin-user><admin-password>${ADMIN_PASSWORD}</admin-password></authentication>
  <hostname>127.0.0.1</hostname>
  <listen-socket><port>${port}</port><bind-address>127.0.0.1</bind-address></listen-socket>
  <mount type="default"><charset>UTF-8</charset><mp3-metadata-interval>4096</mp3-metadata-interval></mount>
  <fileserve>1</fileserve>
  <paths><basedir>${dir}</basedir><logdir>${dir}/log</logdir><pidfile>${dir}/icecast.pid</pidfile>
    <webroot>${dir}/web</webroot><adminroot>/usr/share/icecast2/admin</adminroot></paths>
  <logging><accesslog>access.log</accesslog><errorlog>error.log</errorlog><loglevel>3</loglevel></logging>
  ${security}
</icecast>
`;
}

function stopProcess(child: ChildProcess | undefined): Promise<void> {
  if (!child || child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const force = setTimeout(() => child.kill('SIGKILL'), 3000);
    child.once('exit', () => {
      clearTimeout(force);
      resolve();
    });
    child.kill('SIGTERM');
  });
}

/** Every process a harness starts, so that an interrupted run still ends them. */
const running = new Set<ChildProcess>();
process.once('exit', () => {
  for (const child of running) child.kill('SIGKILL');
});

function track(child: ChildProcess): ChildProcess {
  running.add(child);
  child.once('exit', () => running.delete(child));
  return child;
}

async function mountsListed(origin: string): Promise<string[]> {
  const response = await fetch(`${origin}/admin/listmounts`, {
    headers: {
      authorization: `Basic ${Buffer.from(`admin:${ADMIN_PASSWORD}`).toString('base64')}`,
    },
  });
  const text = await response.text();
  return [...text.matchAll(/<source mount="([^"]+)"/g)].map((match) => match[1] ?? '');
}

/** The awaited process ended: waiting on would not change that. */
class ProcessEnded extends Error {}

async function waitFor(what: string, check: () => Promise<boolean>, ms = 15_000): Promise<void> {
  const deadline = Date.now() + ms;
  for (;;) {
    try {
      if (await check()) return;
    } catch (error) {
      if (error instanceof ProcessEnded) throw error;
      // not up yet
    }
    if (Date.now() > deadline) throw new Error(`Timed out waiting until ${what}`);
    await sleep(50);
  }
}

/** Whether every folder from the root down to `dir` lets other users through. */
function traversableByOthers(dir: string): boolean {
  for (let at = path.resolve(dir); ; at = path.dirname(at)) {
    if ((fs.statSync(at).mode & 0o001) === 0) return false;
    if (path.dirname(at) === at) return true;
  }
}

/**
 * As root, icecast2 drops to its own user, which must reach its files through every folder
 * above them; a private temporary directory (mode 0700, as `mktemp -d` makes it) would keep it
 * out, and the system's shared one lets it through.
 */
function icecastTempRoot(asRoot: boolean): string {
  const own = os.tmpdir();
  return asRoot && !traversableByOthers(own) ? '/tmp' : own;
}

/**
 * Starts icecast2 on a free port of 127.0.0.1 with a copy of the web build as its webroot.
 * Sources are not started; call `startSource` for the mounts a test needs. `ports` picks the
 * port of each try (a free one unless a test says otherwise).
 */
export async function startIcecast(
  options: { readonly ports?: () => Promise<number> } = {},
): Promise<IcecastStation> {
  const nextPort = options.ports ?? freePort;
  const asRoot = process.getuid?.() === 0;
  const dir = fs.mkdtempSync(path.join(icecastTempRoot(asRoot), 'zorvel-icecast-'));
  fs.chmodSync(dir, 0o755);
  fs.mkdirSync(path.join(dir, 'log'));
  fs.cpSync(testDistDir, path.join(dir, 'web'), { recursive: true });
  const identity = randomUUID();
  fs.writeFileSync(path.join(dir, 'web', IDENTITY_FILE), identity);
  fs.chmodSync(path.join(dir, 'web', IDENTITY_FILE), 0o644);
  if (asRoot) fs.chownSync(path.join(dir, 'log'), ...icecastIds());

  let server: ChildProcess | undefined;
  let port = 0;
  let origin = '';
  for (let attempt = 0; ; attempt++) {
    port = await nextPort();
    origin = `http://127.0.0.1:${port}`;
    fs.writeFileSync(path.join(dir, 'icecast.xml'), configXml(port, dir, asRoot));
    server = track(spawn('icecast2', ['-c', path.join(dir, 'icecast.xml')], { stdio: 'ignore' }));
    const ours = server;
    // Another suite's server may hold the port: ours then ends, and theirs would answer.
    const outcome = await waitFor('icecast2 listens', async () => {
      if (ours.exitCode !== null || ours.signalCode !== null) throw new ProcessEnded('icecast2');
      // Bounded: a port another suite took may belong to a server that never answers.
      const probe = await fetch(`${origin}/${IDENTITY_FILE}`, {
        signal: AbortSignal.timeout(2_000),
      });
      return (await probe.text()) === identity;
    }).then(
      () => 'up' as const,
      () => 'down' as const,
    );
    if (outcome === 'up') break;
    await stopProcess(server);
    // Someone else took the port between the probe and the start.
    if (attempt >= 3) throw new Error(`icecast2 did not start:\n${readLog(dir)}`);
  }

  const sources = new Map<Mount, ChildProcess>();
  const auth = `Basic ${Buffer.from(`admin:${ADMIN_PASSWORD}`).toString('base64')}`;
  const webFile = (relativePath: string) => {
    const file = path.join(dir, 'web', relativePath);
    if (!file.startsWith(path.join(dir, 'web') + path.sep))
      throw new Error(`Outside: ${relativePath}`);
    return file;
  };

  const station: IcecastStation = {
    origin,
    port,
    writeDocument(relativePath, body) {
      const file = webFile(relativePath);
      fs.mkdirSync(path.dirname(file), { recursive: true });
      fs.writeFileSync(file, body);
      fs.chmodSync(file, 0o644);
    },
    removeDocument(relativePath) {
      fs.rmSync(webFile(relativePath), { force: true });
    },
    configDocument() {
      return {
        root_path: `${origin}/`,
        sub_path: 'timeline/',
        url_hi: `${origin}${MOUNTS.hi}`,
        url_low: `${origin}${MOUNTS.low}`,
        meta: NOW_PLAYING_PATH,
        programs: PROGRAMMES_PATH,
        social: {
          Telegram: 'https://t.me/radio_zorvel',
          Viber: 'viber://pa?chatURI=radiozorvel',
          Whatsapp: 'https://wa.me/70000000000',
        },
        timeline: { path: DAY_FILES_PATH, elements: [] },
        send: '',
      };
    },
    async setTitle(mount, title) {
      const query = new URLSearchParams({ mount: MOUNTS[mount], mode: 'updinfo', song: title });
      const response = await fetch(`${origin}/admin/metadata?${query}`, {
        headers: { authorization: auth },
      });
      const text = await response.text();
      if (!response.ok || !text.includes('<return>1</return>')) {
        throw new Error(`Setting the title of ${mount} failed (${response.status}): ${text}`);
      }
    },
    async startSource(mount) {
      if (sources.has(mount)) return;
      const failed: string[] = [];
      // A source the server turned away is started again, as a station's own would be.
      for (let attempt = 1; attempt <= 3; attempt++) {
        const child = track(
          spawn(
            'ffmpeg',
            [
              ...['-nostdin', '-hide_banner', '-loglevel', 'error', '-re'],
              ...['-f', 'lavfi', '-i', `sine=frequency=${FREQUENCIES[mount]}:sample_rate=44100`],
              ...['-c:a', 'libmp3lame', '-b:a', BITRATES[mount], '-f', 'mp3'],
              ...['-content_type', 'audio/mpeg'],
              `icecast://source:${SOURCE_PASSWORD}@127.0.0.1:${port}${MOUNTS[mount]}`,
            ],
            { stdio: ['ignore', 'ignore', 'pipe'] },
          ),
        );
        let errors = '';
        child.stderr?.setEncoding('utf8');
        child.stderr?.on('data', (chunk: string) => {
          errors = (errors + chunk).slice(-2000);
        });
        sources.set(mount, child);
        child.once('exit', () => {
          if (sources.get(mount) === child) sources.delete(mount);
        });
        try {
          await waitFor(
            `${mount} is mounted`,
            async () => {
              if (child.exitCode !== null || child.signalCode !== null) {
                const how = child.signalCode ?? child.exitCode;
                throw new ProcessEnded(`ffmpeg ended (${how}): ${errors.trim() || '(silent)'}`);
              }
              return (await mountsListed(origin)).includes(MOUNTS[mount]);
            },
            30_000,
          );
          return;
        } catch (error) {
          if (!(error instanceof ProcessEnded)) {
            throw new Error(`${(error as Error).message}\n${errors}\n${readLog(dir)}`);
          }
          failed.push(`attempt ${attempt}: ${error.message}`);
        }
      }
      throw new Error(
        `The ${mount} source did not stay up:\n${failed.join('\n')}\n${readLog(dir)}`,
      );
    },
    async killSource(mount) {
      const child = sources.get(mount);
      sources.delete(mount);
      if (child) {
        const exited = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGKILL');
        await exited;
      }
      await waitFor(
        `${mount} is gone`,
        async () => !(await mountsListed(origin)).includes(MOUNTS[mount]),
      );
    },
    log: () => readLog(dir),
    async close() {
      await Promise.all([...sources.values()].map((child) => stopProcess(child)));
      sources.clear();
      await stopProcess(server);
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
  return station;
}

function readLog(dir: string): string {
  try {
    return fs.readFileSync(path.join(dir, 'log', 'error.log'), 'utf8');
  } catch {
    return '(no log)';
  }
}

function icecastIds(): [number, number] {
  const passwd = fs.readFileSync('/etc/passwd', 'utf8');
  const line = passwd.split('\n').find((entry) => entry.startsWith('icecast2:'));
  const fields = line?.split(':');
  if (!fields) throw new Error('No icecast2 user: install the icecast2 package');
  return [Number(fields[2]), Number(fields[3])];
}
