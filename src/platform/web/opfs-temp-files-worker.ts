// Writes one OPFS file through a sync access handle, for browsers without writable streams on OPFS files.

// The DOM library types leave out the worker-only sync access handle.
interface SyncAccessHandle {
  truncate(size: number): void;
  write(buffer: Uint8Array, options: { at: number }): number;
  flush(): void;
  close(): void;
}

interface WriteRequest {
  names: string[];
  bytes: Uint8Array;
}

self.onmessage = async (event: MessageEvent<WriteRequest>) => {
  const { names, bytes } = event.data;
  try {
    let directory = await navigator.storage.getDirectory();
    for (const name of names.slice(0, -1))
      directory = await directory.getDirectoryHandle(name, { create: true });
    const handle = await directory.getFileHandle(names[names.length - 1], { create: true });
    const access = await (
      handle as FileSystemFileHandle & { createSyncAccessHandle(): Promise<SyncAccessHandle> }
    ).createSyncAccessHandle();
    try {
      access.truncate(0);
      access.write(bytes, { at: 0 });
      access.flush();
    } finally {
      access.close();
    }
    self.postMessage({});
  } catch (error) {
    self.postMessage({ error: String(error) });
  }
};
