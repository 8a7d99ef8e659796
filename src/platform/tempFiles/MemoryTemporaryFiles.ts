import type { TemporaryFiles } from './TemporaryFiles';

/**
 * A temporary directory in the page's memory. A browser gives a web app no directory of its own; the
 * files live as long as the page, which is what a temporary file may do anyway. Tests use it too.
 */
export class MemoryTemporaryFiles implements TemporaryFiles {
  private readonly files = new Map<string, Uint8Array>();

  constructor(readonly directory = '/tmp') {}

  async getTemporaryDirectory(): Promise<string> {
    return this.directory;
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    this.files.set(this.inside(path), bytes.slice());
  }

  async readFile(path: string): Promise<Uint8Array> {
    const bytes = this.files.get(this.inside(path));
    if (!bytes) throw new Error(`no temporary file ${path}`);
    return bytes.slice();
  }

  private inside(path: string): string {
    const name = path.startsWith(this.directory + '/') ? path.slice(this.directory.length + 1) : '';
    if (name === '' || name.split('/').some((part) => part === '' || part === '.' || part === '..'))
      throw new Error(`${path} is not a file of the temporary directory`);
    return name;
  }
}
