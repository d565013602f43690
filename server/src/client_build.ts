import fs from 'node:fs';
import path from 'node:path';

import { metaContent } from './client.js';

/**
 * The kind of client build in `clientDir`, as the build marks its index page ("release" or
 * "development"; the app's build_mode_plugin writes the mark), or null when there is no build. A
 * page without the mark is an older build and counts as a development one: only a build that
 * says it is a release is taken for one.
 */
export function clientBuildKind(clientDir: string): 'release' | 'development' | null {
  const index = path.join(clientDir, 'index.html');
  if (!fs.existsSync(index)) return null;
  const mark = metaContent(fs.readFileSync(index, 'utf8'), 'name', 'quorvi-build');
  return mark === 'release' ? 'release' : 'development';
}
