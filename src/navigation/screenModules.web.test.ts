import { SCREEN_MODULES } from './routes';
import { SCREEN_LOADERS } from './screens';

// The web build finds each screen's chunk by this name and fetches it with the page.
it('names the module each screen is loaded from', async () => {
  for (const [name, load] of Object.entries(SCREEN_LOADERS)) {
    const loaded = await load();
    const module: Record<string, unknown> = jest.requireActual(
      `../screens/${SCREEN_MODULES[name as keyof typeof SCREEN_MODULES]}`,
    );
    expect([name, Object.values(module).includes(loaded.default)]).toEqual([name, true]);
  }
});
