/** @jest-environment node */
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const { importCircles } = require('./importCircles');

describe('import circles', () => {
  test('are found through static, dynamic and type imports alike', () => {
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'circles-'));
    const write = (name, text) => fs.writeFileSync(path.join(folder, name), text);
    // The circle runs routes, screen, table and back to routes, through a type import, a dynamic
    // import and a re-export in turn. Missing any one kind would break it. The leaf imports routes
    // but nothing imports the leaf, so it must stay out.
    write('routes.ts', "import type { Screen } from './screen';\n");
    write('screen.tsx', "export const load = () => import('./table');\n");
    write('table.ts', "export { route } from './routes';\n");
    write('leaf.ts', "import { route } from './routes';\n");
    try {
      expect(importCircles(folder)).toEqual([['routes.ts', 'screen.tsx', 'table.ts'].map((f) => path.join(folder, f))]);
    } finally {
      fs.rmSync(folder, { recursive: true, force: true });
    }
  });

  test('are none in the app', () => {
    // Reads the real sources, so a new circle in src fails here with its files listed.
    expect(importCircles(path.resolve(__dirname, '..', 'src'))).toEqual([]);
  });
});
