// The disk under the shell. A test can make a folder refuse writes, as a read-only or full disk
// does; tests run as root, whom permissions do not stop, so the refusal is raised here, as the
// system raises it. A read-only disk refuses every call that would create, replace or remove an
// entry in the folder; a full one refuses only what needs new room (a file written, a folder made)
// and still renames and removes. Reads go through.
import fs from 'node:fs';
import { syncBuiltinESMExports } from 'node:module';
import { resolve, sep } from 'node:path';
import { onReset } from './control.js';

type Refusal = 'read-only' | 'full';

const refused = new Map<string, Refusal>();
const originals = new Map<string, unknown>();

function refusalAt(path: fs.PathLike): Refusal | undefined {
  const target = resolve(path.toString());
  for (const [folder, refusal] of refused) {
    if (target === folder || target.startsWith(folder + sep)) return refusal;
  }
  return undefined;
}

const isRefused = (path: fs.PathLike): boolean => refusalAt(path) !== undefined;
const isReadOnly = (path: fs.PathLike): boolean => refusalAt(path) === 'read-only';

function refusalError(syscall: string, path: fs.PathLike): NodeJS.ErrnoException {
  const [errno, code, text] =
    refusalAt(path) === 'full'
      ? [-28, 'ENOSPC', 'no space left on device']
      : [-30, 'EROFS', 'read-only file system'];
  return Object.assign(new Error(`${code}: ${text}, ${syscall} '${path.toString()}'`), {
    errno,
    code,
    syscall,
    path: path.toString(),
  });
}

const writes = (flags: fs.OpenMode | undefined): boolean =>
  typeof flags === 'number'
    ? (flags & (fs.constants.O_WRONLY | fs.constants.O_RDWR | fs.constants.O_CREAT)) !== 0
    : flags !== undefined && flags !== 'r' && flags !== 'rs' && flags !== 'sr';

// When each call is refused. The system reports a folder that exists before it refuses to make it,
// and rmSync looks an entry up before it removes anything, so those two go through as on a
// writable disk.
const guards: Record<
  string,
  (...args: never[]) => [syscall: string, path: fs.PathLike] | undefined
> = {
  openSync: (path: fs.PathLike, flags?: fs.OpenMode) =>
    writes(flags) && isRefused(path) ? ['open', path] : undefined,
  writeFileSync: (file: fs.PathOrFileDescriptor) =>
    typeof file !== 'number' && isRefused(file) ? ['open', file] : undefined,
  mkdirSync: (path: fs.PathLike) =>
    isRefused(path) && !fs.existsSync(path) ? ['mkdir', path] : undefined,
  renameSync: (from: fs.PathLike, to: fs.PathLike) =>
    isReadOnly(from) || isReadOnly(to) ? ['rename', from] : undefined,
  rmSync: (path: fs.PathLike) =>
    isReadOnly(path) && fs.existsSync(path) ? ['rm', path] : undefined,
  unlinkSync: (path: fs.PathLike) => (isReadOnly(path) ? ['unlink', path] : undefined),
};

function install(): void {
  const module = fs as unknown as Record<string, (...args: unknown[]) => unknown>;
  for (const [name, guard] of Object.entries(guards)) {
    const original = module[name]!;
    originals.set(name, original);
    module[name] = (...args: unknown[]) => {
      const refusal = (guard as (...values: unknown[]) => [string, fs.PathLike] | undefined)(
        ...args,
      );
      if (refusal) throw refusalError(...refusal);
      return original(...args);
    };
  }
  syncBuiltinESMExports();
}

function uninstall(): void {
  const module = fs as unknown as Record<string, unknown>;
  for (const [name, original] of originals) module[name] = original;
  originals.clear();
  syncBuiltinESMExports();
}

/**
 * Test side: from now on the disk refuses writes into `folder` and below it, every one as a
 * read-only disk does, or those that need room as a full one does.
 */
export function refuseWrites(folder: string, refusal: Refusal = 'read-only'): void {
  if (refused.size === 0) install();
  refused.set(resolve(folder), refusal);
}

/** Test side: the disk takes writes into `folder` again. */
export function allowWrites(folder: string): void {
  refused.delete(resolve(folder));
  if (refused.size === 0 && originals.size > 0) uninstall();
}

/** Test side: the disk takes every write again. */
export function allowAllWrites(): void {
  refused.clear();
  if (originals.size > 0) uninstall();
}

onReset(allowAllWrites);
