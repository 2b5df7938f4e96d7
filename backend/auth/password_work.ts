import { randomBytes } from 'node:crypto';
import { createRequire } from 'node:module';
import { availableParallelism } from 'node:os';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';

/**
 * bcrypt hashing and comparing on a small pool of worker threads, so that many slow password checks at once
 * never hold the event loop that every other request needs.
 */

const COST = 10;

// The worker is plain JavaScript given as source, so it runs the same under tsx, vitest and node.
const WORKER_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
import(workerData.bcrypt).then((m) => {
  const bcrypt = m.default ?? m;
  parentPort.on('message', ({ id, op, password, hash, cost }) => {
    try {
      const result = op === 'hash' ? bcrypt.hashSync(password, cost) : bcrypt.compareSync(password, hash);
      parentPort.postMessage({ id, result });
    } catch (e) {
      parentPort.postMessage({ id, error: String(e && e.message || e) });
    }
  });
});
`;

interface Job {
  id: number;
  op: 'hash' | 'compare';
  password: string;
  hash?: string;
  resolve: (v: unknown) => void;
  reject: (e: Error) => void;
}

const bcryptUrl = pathToFileURL(createRequire(import.meta.url).resolve('bcryptjs')).href;
const SIZE = Math.max(1, Math.min(4, availableParallelism() - 1));

let workers: Worker[] = [];
const idle: Worker[] = [];
const queue: Job[] = [];
const running = new Map<Worker, Job>();
let nextId = 1;

/** How many bcrypt operations ran, all of them on worker threads (read by tests). */
export const passwordWorkStats = { hashes: 0, compares: 0 };

function spawn(): Worker {
  const w = new Worker(WORKER_SOURCE, { eval: true, workerData: { bcrypt: bcryptUrl } });
  w.unref();
  w.on('message', (msg: { id: number; result?: unknown; error?: string }) => {
    const job = running.get(w);
    running.delete(w);
    if (job) {
      if (msg.error !== undefined) job.reject(new Error(msg.error));
      else job.resolve(msg.result);
    }
    idle.push(w);
    pump();
    if (idle.includes(w)) retireLater(w);
  });
  w.on('error', (e) => {
    const job = running.get(w);
    running.delete(w);
    workers = workers.filter((x) => x !== w);
    job?.reject(e instanceof Error ? e : new Error(String(e)));
    pump();
  });
  return w;
}

/** An idle worker ends after a while, so that a process with nothing else to do can exit. */
const IDLE_END_MS = 2000;
const retiring = new Map<Worker, NodeJS.Timeout>();

function retireLater(w: Worker): void {
  clearTimeout(retiring.get(w));
  const t = setTimeout(() => {
    retiring.delete(w);
    const i = idle.indexOf(w);
    if (i < 0) return;
    idle.splice(i, 1);
    workers = workers.filter((x) => x !== w);
    void w.terminate();
  }, IDLE_END_MS);
  t.unref();
  retiring.set(w, t);
}

function pump(): void {
  while (queue.length) {
    let w = idle.pop();
    if (!w && workers.length < SIZE) {
      w = spawn();
      workers.push(w);
    }
    if (!w) return;
    const job = queue.shift()!;
    clearTimeout(retiring.get(w));
    retiring.delete(w);
    running.set(w, job);
    w.postMessage({ id: job.id, op: job.op, password: job.password, hash: job.hash, cost: COST });
  }
}

function run<T>(op: Job['op'], password: string, hash?: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    queue.push({ id: nextId++, op, password, hash, resolve: resolve as (v: unknown) => void, reject });
    pump();
  });
}

export function bcryptHash(password: string): Promise<string> {
  passwordWorkStats.hashes++;
  return run<string>('hash', password);
}

export function bcryptCompare(password: string, hash: string): Promise<boolean> {
  passwordWorkStats.compares++;
  return run<boolean>('compare', password, hash);
}

let dummy: Promise<string> | undefined;

/**
 * A hash (same cost) of a random password nobody knows, compared against when there is no account or no
 * password, so that an unknown address costs the same bcrypt work as a wrong password.
 */
export function dummyHash(): Promise<string> {
  dummy ??= run<string>('hash', randomBytes(18).toString('base64url'));
  return dummy;
}
