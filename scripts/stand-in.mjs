// `node --import tsx --import ./scripts/stand-in.mjs file.ts` runs a file against the stand-in.
import { register } from 'node:module';

register('./stand-in-hooks.mjs', import.meta.url);
