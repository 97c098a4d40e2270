// The native module of expo-file-system (its JavaScript, File, Directory and Paths, runs on top) over real folders on
// disk: the app's documents and cache folders, files read and written for real, and the native side's refusals (a
// missing file read, a folder taken for a file, a write into a folder that does not exist).
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { diskPath, fileUri, phone } from '../phone';

/**
 * Returning never lets the compiler treat a call as the end of the path, so callers need no return
 * or throw after it.
 */
function fail(message: string): never {
  throw new Error(message);
}

/**
 * Holds nothing but the disk path. Each getter and method asks the disk again, so two objects for
 * one path agree, and a file removed elsewhere is noticed at the next call.
 */
class FileSystemFile {
  private readonly file: string;
  constructor(uri: string) {
    this.file = diskPath(uri);
  }
  get uri(): string {
    return fileUri(this.file);
  }
  /**
   * Passes when nothing is at the path yet, since a file about to be created must validate too;
   * only an existing folder is refused.
   */
  validatePath(): void {
    if (fs.existsSync(this.file) && fs.statSync(this.file).isDirectory()) {
      fail(`A folder with the same name already exists in the file location '${this.uri}'`);
    }
  }
  get exists(): boolean {
    // existsSync goes first because statSync throws on a missing path. A folder at the path counts
    // as no file.
    return fs.existsSync(this.file) && fs.statSync(this.file).isFile();
  }
  get size(): number {
    // A missing file and an empty one both give 0; only exists tells them apart.
    return this.exists ? fs.statSync(this.file).size : 0;
  }
  get md5(): string | null {
    return this.exists
      ? crypto
          .createHash('md5')
          .update(new Uint8Array(fs.readFileSync(this.file)))
          .digest('hex')
      : null;
  }
  get type(): string {
    return '';
  }
  private readBytes(): Buffer {
    // All the text, Base64 and byte readers pass through here, so a missing file or a folder fails
    // with the same message in each. The async variants turn that throw into a rejected promise.
    if (!this.exists) fail(`Unable to read a file at '${this.uri}': the file does not exist`);
    return fs.readFileSync(this.file);
  }
  textSync(): string {
    return this.readBytes().toString('utf8');
  }
  async text(): Promise<string> {
    return this.textSync();
  }
  base64Sync(): string {
    return this.readBytes().toString('base64');
  }
  async base64(): Promise<string> {
    return this.base64Sync();
  }
  bytesSync(): Uint8Array {
    return new Uint8Array(this.readBytes());
  }
  async bytes(): Promise<Uint8Array> {
    return this.bytesSync();
  }
  write(content: string | Uint8Array): void {
    // Only the parent folder has to exist: a missing file is created, and an existing one has its
    // content replaced, not appended to.
    if (!fs.existsSync(path.dirname(this.file))) fail(`Unable to write a file at '${this.uri}': no such folder`);
    fs.writeFileSync(this.file, content);
  }
  create(): void {
    if (this.exists) fail(`A file already exists at '${this.uri}'`);
    this.write('');
  }
  delete(): void {
    if (!this.exists) fail(`Unable to delete '${this.uri}': the file does not exist`);
    fs.rmSync(this.file);
  }
}

class FileSystemDirectory {
  private readonly dir: string;
  constructor(uri: string) {
    this.dir = diskPath(uri);
  }
  get uri(): string {
    return fileUri(this.dir, true);
  }
  validatePath(): void {
    if (fs.existsSync(this.dir) && !fs.statSync(this.dir).isDirectory()) {
      fail(`A file with the same name already exists in the folder location '${this.uri}'`);
    }
  }
  get exists(): boolean {
    return fs.existsSync(this.dir) && fs.statSync(this.dir).isDirectory();
  }
  create(): void {
    // Without the recursive option this throws when the parent is missing or the folder is already
    // there.
    fs.mkdirSync(this.dir);
  }
  delete(): void {
    // Removes the folder with all it contains; a missing folder throws, as force is not set.
    fs.rmSync(this.dir, { recursive: true });
  }
  listAsRecords(): { isDirectory: boolean; uri: string }[] {
    return fs.readdirSync(this.dir, { withFileTypes: true }).map((entry) => ({
      isDirectory: entry.isDirectory(),
      uri: fileUri(path.join(this.dir, entry.name), entry.isDirectory()),
    }));
  }
}

/**
 * Stands under the transfer and watcher names so that they can be looked up on the module; only
 * constructing one throws.
 */
class NotOnThisPhone {
  constructor() {
    fail('Network transfers of expo-file-system are not used by this app');
  }
}

const ExpoFileSystem = {
  FileSystemFile,
  FileSystemDirectory,
  FileSystemUploadTask: NotOnThisPhone,
  FileSystemDownloadTask: NotOnThisPhone,
  FileSystemWatcher: NotOnThisPhone,
  // A getter rather than a constant: phone() is asked at each access, not once when the module
  // loads.
  get documentDirectory() {
    return fileUri(phone().documents, true);
  },
  get cacheDirectory() {
    return fileUri(phone().cache, true);
  },
  get bundleDirectory() {
    return fileUri(path.join(phone().root, 'bundle'), true);
  },
  info(uri: string) {
    const file = diskPath(uri);
    // A missing path answers false for both fields, because the second existence check keeps
    // statSync from throwing.
    return { exists: fs.existsSync(file), isDirectory: fs.existsSync(file) && fs.statSync(file).isDirectory() };
  },
  addListener: () => ({ remove: () => undefined }),
};

export default ExpoFileSystem;
