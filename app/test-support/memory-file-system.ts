/**
 * An in-memory stand-in for expo-file-system's File, Directory and Paths (the parts the app uses),
 * so that tests see what the app keeps on the device, and can damage or remove it.
 */
const files = new Map<string, string>();
const folders = new Set<string>();

const join = (parent: Entry | string, name: string) => `${typeof parent === 'string' ? parent : parent.uri}/${name}`;
const within = (uri: string, folder: string) => uri === folder || uri.startsWith(`${folder}/`);

abstract class Entry {
  readonly uri: string;
  constructor(parent: Entry | string, name?: string) {
    this.uri = name === undefined ? (typeof parent === 'string' ? parent : parent.uri) : join(parent, name);
  }
}

class Directory extends Entry {
  get exists() {
    return folders.has(this.uri);
  }
  create(options?: { intermediates?: boolean }) {
    const parent = this.uri.slice(0, this.uri.lastIndexOf('/'));
    if (!folders.has(parent) && !options?.intermediates && parent !== Paths.document.uri) throw new Error(`no such folder: ${parent}`);
    for (let at = this.uri.indexOf('/', 'file:///'.length); at > 0; at = this.uri.indexOf('/', at + 1)) folders.add(this.uri.slice(0, at));
    folders.add(this.uri);
  }
  delete() {
    if (!this.exists) throw new Error(`no such folder: ${this.uri}`);
    for (const uri of [...files.keys()]) if (within(uri, this.uri)) files.delete(uri);
    for (const uri of [...folders]) if (within(uri, this.uri)) folders.delete(uri);
  }
}

class File extends Entry {
  get exists() {
    return files.has(this.uri);
  }
  create() {
    files.set(this.uri, '');
  }
  write(content: string, options?: { encoding?: string }) {
    if (options?.encoding !== 'base64') throw new Error('the app writes pictures as base64');
    files.set(this.uri, content);
  }
  async base64() {
    return this.content();
  }
  async text() {
    return this.content();
  }
  private content() {
    const content = files.get(this.uri);
    if (content === undefined) throw new Error(`no such file: ${this.uri}`);
    return content;
  }
  delete() {
    files.delete(this.uri);
  }
}

const Paths = { document: new Directory('file:///documents') };
folders.add(Paths.document.uri);

export const memoryFileSystem = {
  module: { File, Directory, Paths },
  /** Every file kept, by its URI, with its content (base64 for pictures). */
  files: () => new Map(files),
  /** Replaces what a file holds, or removes it, as a damaged or half-restored device would. */
  damage: (uri: string, content?: string) => (content === undefined ? files.delete(uri) : files.set(uri, content)),
  /** Everything kept, to set aside while another device acts; `restore` puts it back. */
  snapshot: () => ({ files: new Map(files), folders: new Set(folders) }),
  restore(kept: { files: Map<string, string>; folders: Set<string> }) {
    files.clear();
    folders.clear();
    kept.files.forEach((content, uri) => files.set(uri, content));
    kept.folders.forEach((uri) => folders.add(uri));
    folders.add(Paths.document.uri);
  },
  reset: () => {
    files.clear();
    folders.clear();
    folders.add(Paths.document.uri);
  },
};
