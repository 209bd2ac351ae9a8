/*
 * Checks that pushEventOf turns away posts it does not know and, in known ones, drops fields of
 * the wrong type while keeping the rest.
 */
import { pushEventOf } from './pushEvents';

describe('pushEventOf', () => {
  it.each([[null], [{ tovuPush: 'elsewhere' }], [{ tovuPush: 1 }], [['foreground']]])('ignores %p', (data) => {
    expect(pushEventOf(data)).toBeUndefined();
  });

  it('keeps only text titles and bodies', () => {
    expect(
      pushEventOf({ tovuPush: 'foreground', message: { notification: { title: 5, body: 'b' }, data: 'x' } }),
    ).toEqual({ kind: 'foreground', message: { notification: { title: undefined, body: 'b' }, data: undefined } });
  });
});
