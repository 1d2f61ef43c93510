import fs from 'node:fs';
import path from 'node:path';

import { memoryFileSystem } from './memory-file-system';

const CACHE = 'file:///cache';
/** What a test ships in place of an asset's own content, by the asset's file name. */
const shipped = new Map<string, string>();

/**
 * A stand-in for expo-asset's Asset on the phone: an asset (its module is its file's path under jest,
 * see asset-path-transformer.js) is copied into the device's cache when downloaded, as the native
 * module copies it out of the app's resources, and read from there with expo-file-system.
 */
class Asset {
  localUri: string | null = null;

  private constructor(private readonly file: string) {}

  static fromModule(file: unknown): Asset {
    if (typeof file !== 'string') throw new Error(`not an asset module: ${String(file)}`);
    return new Asset(file);
  }

  async downloadAsync(): Promise<this> {
    const name = path.basename(this.file);
    const uri = `${CACHE}/${name}`;
    memoryFileSystem.damage(uri, shipped.get(name) ?? fs.readFileSync(this.file, 'utf8'));
    this.localUri = uri;
    return this;
  }
}

export const fakeAssets = {
  module: { Asset },
  /** Ships other content in place of an asset's own (a damaged build, say); undefined ships its own again. */
  ship: (name: string, content: string | undefined) => (content === undefined ? shipped.delete(name) : shipped.set(name, content)),
  reset: () => shipped.clear(),
};
