import { randomUUID } from 'node:crypto';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import type { DisplaySource, FileStore } from './temp_dir_types';

export * from './temp_dir_types';

export async function temporaryDirectory(): Promise<string> {
  return os.tmpdir();
}

export function randomFileName(extension: string): string {
  return `${randomUUID()}${extension}`;
}

class NodeFileStore implements FileStore {
  constructor(readonly folder: string) {}

  newFileName(extension: string): string {
    return randomFileName(extension);
  }

  write(fileName: string, bytes: Uint8Array): Promise<void> {
    return fs.writeFile(path.join(this.folder, fileName), bytes);
  }

  async read(fileName: string): Promise<Uint8Array> {
    return new Uint8Array(await fs.readFile(path.join(this.folder, fileName)));
  }

  async exists(fileName: string): Promise<boolean> {
    return fs.access(path.join(this.folder, fileName)).then(
      () => true,
      () => false,
    );
  }

  async remove(fileName: string): Promise<void> {
    await fs.rm(path.join(this.folder, fileName), { force: true });
  }

  async displaySource(fileName: string): Promise<DisplaySource> {
    return { uri: pathToFileURL(path.join(this.folder, fileName)).href, release: () => {} };
  }
}

export async function openFileStore(folder: string): Promise<FileStore> {
  await fs.mkdir(folder, { recursive: true });
  return new NodeFileStore(folder);
}
