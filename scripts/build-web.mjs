// The web build into dist/ (or the folder given), pre-compressed for the server.
import './project-node.mjs';

import path from 'node:path';

import { buildWeb, root } from './lib.mjs';

const out = path.resolve(root, process.argv[2] ?? 'dist');
process.exit(await buildWeb(out));
