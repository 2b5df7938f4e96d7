import { closeSync, openSync, readFileSync, rmSync, writeSync } from 'node:fs';

/**
 * One process at a time on a PGlite data folder: two engines writing the same files corrupt them.
 * The lock file holds the owner's pid; a lock left by a process that is gone is taken over.
 */
export function lockFolder(lockFile: string): () => void {
  for (let attempt = 0; attempt < 2; attempt++) {
    if (tryCreate(lockFile)) {
      let released = false;
      return () => {
        if (released) return;
        released = true;
        rmSync(lockFile, { force: true });
      };
    }
    const owner = Number(readFileSync(lockFile, 'utf8').trim());
    if (owner === process.pid) throw new Error(`the data folder is already open in this process (${lockFile})`);
    if (owner && isAlive(owner)) {
      throw new Error(`the data folder is in use by process ${owner} (${lockFile}); stop it first`);
    }
    rmSync(lockFile, { force: true });
  }
  throw new Error(`could not lock ${lockFile}`);
}

function tryCreate(lockFile: string): boolean {
  let fd: number;
  try {
    fd = openSync(lockFile, 'wx');
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'EEXIST') return false;
    throw e;
  }
  writeSync(fd, String(process.pid));
  closeSync(fd);
  return true;
}

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
}
