// The disk under the shell. A test can make a folder refuse writes, as a read-only or full disk
// does; tests run as root, whom permissions do not stop, so the refusal is raised here, as the
// system raises it, for every call that would create, replace or remove an entry in the folder.
// Reads go through.
import fs from 'node:fs';
import { syncBuiltinESMExports } from 'node:module';
import { resolve, sep } from 'node:path';
import { onReset } from './control.js';

const refused = new Set<string>();
const originals = new Map<string, unknown>();

function isRefused(path: fs.PathLike): boolean {
  const target = resolve(path.toString());
  return [...refused].some((folder) => target === folder || target.startsWith(folder + sep));
}

function readOnly(syscall: string, path: fs.PathLike): NodeJS.ErrnoException {
  return Object.assign(new Error(`EROFS: read-only file system, ${syscall} '${path.toString()}'`), {
    errno: -30,
    code: 'EROFS',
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
    isRefused(from) || isRefused(to) ? ['rename', from] : undefined,
  rmSync: (path: fs.PathLike) =>
    isRefused(path) && fs.existsSync(path) ? ['rm', path] : undefined,
  unlinkSync: (path: fs.PathLike) => (isRefused(path) ? ['unlink', path] : undefined),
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
      if (refusal) throw readOnly(...refusal);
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

/** Test side: the disk refuses every write into `folder` and below it, from now on. */
export function refuseWrites(folder: string): void {
  if (refused.size === 0) install();
  refused.add(resolve(folder));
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
