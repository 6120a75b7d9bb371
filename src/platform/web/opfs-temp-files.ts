/*
 * Writes, reads, checks and deletes whole files by path. A path is split and checked before
 * storage is touched, then walked from the root one directory at a time; only writing creates
 * missing directories. A missing file reads as null, does not exist, and is deleted without
 * complaint, while other errors reach the caller. No handle is kept between calls.
 */
import type { TempFiles } from '../platform';

// Temporary files live in the origin-private file system, under one "tmp" directory. Paths are absolute,
// "/" separated and relative to the OPFS root ("/tmp/kovala_123.png").

const temporaryDirectoryName = 'tmp';

/**
 * "/tmp/a.png" splits into an empty part, "tmp" and "a.png", and gives the last two. "/", "/tmp/"
 * and "/tmp//a" are refused for their empty names, so the result has at least one name and callers
 * may take the last without checking.
 */
function segments(path: string): string[] {
  const parts = path.split('/');
  if (parts[0] !== '' || parts.length < 2) throw new Error(`Not an absolute path: ${path}`);
  const names = parts.slice(1);
  for (const name of names) {
    if (name === '' || name === '.' || name === '..' || name.includes('\\')) {
      throw new Error(`Invalid path: ${path}`);
    }
  }
  return names;
}

function isNotFound(error: unknown): boolean {
  // A type mismatch means a directory stands where a file was asked for, or the reverse; either
  // way the wanted entry is not there.
  return (
    error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError')
  );
}

async function storageRoot(): Promise<FileSystemDirectoryHandle> {
  // navigator.storage is undefined outside secure contexts, hence the optional access.
  if (!navigator.storage?.getDirectory) throw new Error('The origin-private file system is not available');
  return navigator.storage.getDirectory();
}

/** The directory holding the path's file, or null when a directory on the way does not exist. */
async function parentOf(names: string[], create: boolean): Promise<FileSystemDirectoryHandle | null> {
  let directory = await storageRoot();
  for (const name of names.slice(0, -1)) {
    try {
      directory = await directory.getDirectoryHandle(name, { create });
    } catch (error) {
      // Null is returned only when create is false, which is why write may assert that it has a
      // directory.
      if (!create && isNotFound(error)) return null;
      throw error;
    }
  }
  return directory;
}

async function fileHandle(path: string): Promise<FileSystemFileHandle | null> {
  const names = segments(path);
  const directory = await parentOf(names, false);
  if (!directory) return null;
  try {
    return await directory.getFileHandle(names[names.length - 1]);
  } catch (error) {
    if (isNotFound(error)) return null;
    throw error;
  }
}

// Safari before 26 has no writable streams on OPFS files; there a worker writes through a sync access handle.
function writeInWorker(names: string[], bytes: Uint8Array): Promise<void> {
  // Each write gets its own worker, terminated on either outcome. The worker reports a caught
  // failure as text in error and success as an empty message; onerror covers a script that could
  // not be loaded.
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL('./opfs-temp-files-worker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = (event: MessageEvent<{ error?: string }>) => {
      worker.terminate();
      if (event.data.error) reject(new Error(event.data.error));
      else resolve();
    };
    worker.onerror = (event) => {
      worker.terminate();
      reject(new Error(event.message || 'The file writer failed'));
    };
    // Posted without a transfer list, so the bytes are copied and the caller's array stays usable.
    worker.postMessage({ names, bytes });
  });
}

export const opfsTempFiles: TempFiles = {
  async temporaryDirectory(): Promise<string> {
    const root = await storageRoot();
    await root.getDirectoryHandle(temporaryDirectoryName, { create: true });
    return '/' + temporaryDirectoryName;
  },

  async write(path: string, bytes: Uint8Array): Promise<void> {
    const names = segments(path);
    const directory = await parentOf(names, true);
    const handle = await directory!.getFileHandle(names[names.length - 1], { create: true });
    if (typeof handle.createWritable !== 'function') return writeInWorker(names, bytes);
    const writable = await handle.createWritable();
    try {
      await writable.write(new Uint8Array(bytes));
      await writable.close();
    } catch (error) {
      // Written data replaces the file only when close succeeds, so aborting keeps the earlier
      // content. A failure of the abort itself is swallowed, so the caller sees the first error.
      await writable.abort().catch(() => undefined);
      throw error;
    }
  },

  async read(path: string): Promise<Uint8Array | null> {
    const handle = await fileHandle(path);
    if (!handle) return null;
    return new Uint8Array(await (await handle.getFile()).arrayBuffer());
  },

  async exists(path: string): Promise<boolean> {
    // A directory at this path gives false, since asking for it as a file is a type mismatch.
    return (await fileHandle(path)) !== null;
  },

  async delete(path: string): Promise<void> {
    const names = segments(path);
    const directory = await parentOf(names, false);
    if (!directory) return;
    try {
      // Without the recursive option, a directory that still has entries is not removed, and that
      // error is thrown on.
      await directory.removeEntry(names[names.length - 1]);
    } catch (error) {
      // Deleting what is already gone is no failure.
      if (!isNotFound(error)) throw error;
    }
  },
};
