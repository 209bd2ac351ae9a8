/*
 * Checks on a small hand-made page that hiding the splash removes that element alone and that
 * repeating it does no harm.
 */
import { hidePageSplash } from './pageSplash';

describe("the page's own splash", () => {
  afterEach(() => {
    document.body.innerHTML = '';
  });

  it('is taken away, and only it', () => {
    document.body.innerHTML = '<div id="page-splash"><img alt="" /></div><div id="root"><p>Welcome back</p></div>';
    hidePageSplash();
    expect(document.getElementById('page-splash')).toBeNull();
    expect(document.getElementById('root')?.textContent).toBe('Welcome back');
  });

  it('may be gone already, as on a second call', () => {
    document.body.innerHTML = '<div id="root"></div>';
    // No splash element exists here, so both calls take the path where getElementById gives null.
    expect(() => {
      hidePageSplash();
      hidePageSplash();
    }).not.toThrow();
    expect(document.getElementById('root')).not.toBeNull();
  });
});
