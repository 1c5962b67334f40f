// Finishes a web export for serving: the compile hints (scripts/web_compile_hints.ts), the entry
// in parts (scripts/web_split_entry.ts) and the splash picture drawn by the page itself
// (scripts/web_splash_page.ts).
//   tsx scripts/finish_web_export.ts <export dir>
import path from 'node:path';

import { addCompileHints, markModuleSetUpEager } from './web_compile_hints';
import { drawSplashInPage } from './web_splash_page';
import { splitEntry } from './web_split_entry';

export function finishWebExport(dir: string): void {
  addCompileHints(dir);
  markModuleSetUpEager(dir);
  splitEntry(dir);
  drawSplashInPage(dir);
}

if (require.main === module) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: tsx scripts/finish_web_export.ts <export dir>');
    process.exit(2);
  }
  finishWebExport(path.resolve(dir));
}
