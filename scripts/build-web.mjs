// npm run build:web: the web app into dist/, served by the backend at / when present.
// --verbose (or WEB_BUILD_VERBOSE=1) shows Expo's own output, with its list of every file.
import { buildWeb, describeBuild, VERBOSE } from './web/build.mjs';

if (!VERBOSE) console.log("Building the web app into dist/ (--verbose shows Expo's output) ...");
try {
  console.log(describeBuild(await buildWeb({ outDir: 'dist' })));
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
