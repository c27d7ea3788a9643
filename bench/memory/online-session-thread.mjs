// Worker threads do not inherit tsx's loader on Node 20: load the TypeScript session through its API.
import { tsImport } from 'tsx/esm/api';

await tsImport('./online-session.ts', import.meta.url);
