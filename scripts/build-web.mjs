// npm run build:web: the web app into dist/, served by the backend at / when present.
import { buildWeb, describeBuild } from './web/build.mjs';

try {
  console.log(describeBuild(await buildWeb({ outDir: 'dist' })));
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
