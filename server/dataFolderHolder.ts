// Which running backend holds a data folder: the server writes `backend.json` (its process id,
// address and mode) into the folder while it runs, so that `npm run seed` never writes the
// documents behind a server's back. A file left by a killed server names a process that is gone
// and counts for nothing.

import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export type DataFolderHolder = { pid: number; url: string; dev: boolean };

const FILE = 'backend.json';

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: the process exists but belongs to someone else.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Marks the folder as held by this process; the returned function lets go of it. */
export function holdDataFolder(dataDir: string, url: string, dev: boolean): () => void {
  const file = path.join(dataDir, FILE);
  const holder: DataFolderHolder = { pid: process.pid, url, dev };
  writeFileSync(file, `${JSON.stringify(holder)}\n`);
  return () => {
    if (dataFolderHolder(dataDir)?.url === url) rmSync(file, { force: true });
  };
}

/** The running backend that holds the folder, or null. */
export function dataFolderHolder(dataDir: string): DataFolderHolder | null {
  let holder: Partial<DataFolderHolder>;
  try {
    holder = JSON.parse(
      readFileSync(path.join(dataDir, FILE), 'utf8'),
    ) as Partial<DataFolderHolder>;
  } catch {
    return null;
  }
  if (typeof holder.pid !== 'number' || typeof holder.url !== 'string' || !alive(holder.pid))
    return null;
  return { pid: holder.pid, url: holder.url, dev: holder.dev === true };
}
