import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { deleteApp as deleteAdminApp, initializeApp as initializeAdminApp } from 'firebase-admin/app';
import { applicationDefault, cert, type Credential } from 'firebase-admin/app';
import {
  getFirestore as getAdminFirestore,
  type Firestore as AdminFirestore,
} from 'firebase-admin/firestore';
import { deleteApp, initializeApp } from 'firebase/app';
import { connectFirestoreEmulator, getFirestore } from 'firebase/firestore/lite';

import type { Database } from '../src/platform/catalogue';

// Where the tool points: the local catalogue emulator (the one `npm start` serves through the
// preview's origin) or an operator's real project. Reads always go through the app's own client;
// writes through the Admin SDK.

export const EMULATOR_PROJECT = 'demo-qorvana';
const GOOGLE_HOST = 'firestore.googleapis.com';

export type TargetOptions = {
  /** host:port of a catalogue emulator; the default when no project is given. */
  emulator?: string;
  /** A real project's id; needs credentials. */
  project?: string;
  /** A service-account key file; without it, application default credentials. */
  credentials?: string;
};

export type Target = {
  label: string;
  projectId: string;
  /** The app's client, connected: what the viewers' app reads. */
  database: () => Promise<Database>;
  /** The Admin SDK, for writes (and the reads an import needs). */
  admin: () => AdminFirestore;
  close: () => Promise<void>;
};

/** The emulator that `npm start` runs, reached through the preview's origin (it forwards /v1/). */
export function defaultEmulatorHost(env: NodeJS.ProcessEnv = process.env): string {
  const given = env.FIRESTORE_EMULATOR_HOST?.trim();
  return given || `127.0.0.1:${env.PORT?.trim() || '8080'}`;
}

function splitHost(host: string): { hostname: string; port: number } {
  const at = host.lastIndexOf(':');
  const port = Number(host.slice(at + 1));
  if (at <= 0 || !Number.isInteger(port) || port <= 0 || port > 65535) {
    throw new UsageError(`"${host}" is not host:port`);
  }
  return { hostname: host.slice(0, at), port };
}

export class UsageError extends Error {}

let apps = 0;

// The Admin SDK sends everything to FIRESTORE_EMULATOR_HOST when it is set, whatever it is told:
// writes meant for one place must not land in another.
function checkAdminEnv(host: string | null): void {
  const env = process.env.FIRESTORE_EMULATOR_HOST?.trim();
  if (env && env !== host) {
    throw new UsageError(
      `FIRESTORE_EMULATOR_HOST is ${env}, where the Admin SDK would send this command's requests instead of ${host ?? 'the project'}: unset it, or point the tool there`,
    );
  }
}

export function openTarget(options: TargetOptions): Target {
  if (options.project !== undefined && options.emulator !== undefined) {
    throw new UsageError('give either --project or --emulator, not both');
  }
  if (options.credentials !== undefined && options.project === undefined) {
    throw new UsageError('--credentials needs --project');
  }
  return options.project !== undefined
    ? projectTarget(options.project, options.credentials)
    : emulatorTarget(options.emulator ?? defaultEmulatorHost());
}

function emulatorTarget(host: string): Target {
  const { hostname, port } = splitHost(host);
  const closers: (() => Promise<void>)[] = [];
  let admin: AdminFirestore | null = null;
  return {
    label: `the catalogue emulator on ${host}`,
    projectId: EMULATOR_PROJECT,
    database: async () => {
      const app = initializeApp(
        { projectId: EMULATOR_PROJECT, apiKey: 'demo-api-key' },
        `operator-${++apps}`,
      );
      closers.push(() => deleteApp(app));
      const db = getFirestore(app);
      connectFirestoreEmulator(db, hostname, port);
      return db;
    },
    admin: () => {
      if (admin) return admin;
      checkAdminEnv(host);
      const app = initializeAdminApp({ projectId: EMULATOR_PROJECT }, `operator-admin-${++apps}`);
      closers.push(() => deleteAdminApp(app));
      admin = getAdminFirestore(app);
      // REST rather than gRPC, which the loopback emulator does not speak. Its REST transport
      // insists on an auth client even where the emulator needs none: this one adds no header
      // (the SDK itself sends "Bearer owner" to an emulator).
      admin.settings({
        host,
        ssl: false,
        preferRest: true,
        auth: { getRequestHeaders: async () => ({}) },
      });
      return admin;
    },
    close: async () => {
      for (const close of closers.splice(0).reverse()) await close();
    },
  };
}

function credentialFor(file: string | undefined): Credential {
  try {
    return file === undefined ? applicationDefault() : cert(file);
  } catch (error) {
    // The SDK's message names the file, never its content.
    throw new UsageError(`cannot use the credentials: ${(error as Error).message}`);
  }
}

function projectTarget(projectId: string, credentials: string | undefined): Target {
  if (!/^[a-z][a-z0-9-]{4,29}$/.test(projectId)) throw new UsageError(`"${projectId}" is not a project id`);
  const credential = credentialFor(credentials);
  const closers: (() => Promise<void>)[] = [];
  let admin: AdminFirestore | null = null;
  return {
    label: `the project ${projectId}`,
    projectId,
    database: async () => {
      // The app's own client, authorised with the operator's credentials through a loopback relay:
      // the same queries, the same wire values, the same record classes as on a phone.
      const relay = await startReadRelay(projectId, () => accessToken(credential));
      closers.push(relay.close);
      const app = initializeApp({ projectId, apiKey: 'unused-behind-the-relay' }, `operator-${++apps}`);
      closers.push(() => deleteApp(app));
      const db = getFirestore(app);
      connectFirestoreEmulator(db, '127.0.0.1', relay.port);
      return db;
    },
    admin: () => {
      if (admin) return admin;
      checkAdminEnv(null);
      const app = initializeAdminApp({ projectId, credential }, `operator-admin-${++apps}`);
      closers.push(() => deleteAdminApp(app));
      admin = getAdminFirestore(app);
      admin.settings({ preferRest: true });
      return admin;
    },
    close: async () => {
      for (const close of closers.splice(0).reverse()) await close();
    },
  };
}

let cached: { token: string; until: number } | null = null;

async function accessToken(credential: Credential): Promise<string> {
  if (cached && cached.until > Date.now() + 60_000) return cached.token;
  const { access_token, expires_in } = await credential.getAccessToken();
  cached = { token: access_token, until: Date.now() + expires_in * 1000 };
  return access_token;
}

// Only the reads the app makes pass: whatever else reaches this loopback port cannot use the
// operator's credentials to write.
const READS = /^\/v1\/projects\/([^/]+)\/databases\/\(default\)\/documents(\/[^:]*)?(:runQuery|:batchGet)?$/;

export async function startReadRelay(
  projectId: string,
  token: () => Promise<string>,
  upstream = `https://${GOOGLE_HOST}`,
): Promise<{ port: number; close: () => Promise<void> }> {
  const server = http.createServer((req, res) => {
    const path = (req.url ?? '').split('?')[0];
    const m = READS.exec(decodeURIComponent(path));
    const allowed =
      m !== null &&
      m[1] === projectId &&
      ((req.method === 'POST' && m[3] !== undefined) || (req.method === 'GET' && m[3] === undefined));
    if (!allowed) {
      res.writeHead(403, { 'content-type': 'application/json' });
      res.end(
        JSON.stringify({
          error: { code: 403, message: 'Only catalogue reads pass', status: 'PERMISSION_DENIED' },
        }),
      );
      return;
    }
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      void (async () => {
        try {
          const answer = await fetch(`${upstream}${req.url}`, {
            method: req.method,
            headers: {
              'content-type': req.headers['content-type'] ?? 'application/json',
              authorization: `Bearer ${await token()}`,
            },
            body: req.method === 'POST' ? Buffer.concat(chunks) : undefined,
          });
          res.writeHead(answer.status, {
            'content-type': answer.headers.get('content-type') ?? 'application/json',
          });
          res.end(Buffer.from(await answer.arrayBuffer()));
        } catch (error) {
          res.writeHead(502, { 'content-type': 'application/json' });
          const message = `cannot reach ${GOOGLE_HOST}: ${(error as Error).message}`;
          res.end(JSON.stringify({ error: { code: 502, message, status: 'UNAVAILABLE' } }));
        }
      })();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as AddressInfo).port,
    close: () =>
      new Promise<void>((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}
