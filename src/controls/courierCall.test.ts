/*
 * Runs courierCall over a table of names and phones and compares the whole returned object, so a
 * change to the shown number, the dialled address or either spoken label fails a row. The rows
 * cover trimming, a leading plus, spaces inside a number, a missing name and phones that give no
 * call.
 */
import { courierCall } from './courierCall';

describe('the call to the courier', () => {
  it.each<[string, string | undefined, string | undefined, ReturnType<typeof courierCall>]>([
    [
      'a named courier',
      'Peter Mwale',
      '0977123456',
      {
        number: '0977123456',
        url: 'tel:0977123456',
        callLabel: 'Call courier Peter Mwale',
        copyLabel: 'Copy the number of courier Peter Mwale, 0977123456',
      },
    ],
    [
      'a courier without a name',
      undefined,
      '0977123456',
      {
        number: '0977123456',
        url: 'tel:0977123456',
        callLabel: 'Call courier',
        copyLabel: 'Copy the number of courier, 0977123456',
      },
    ],
    [
      'an international number written with spaces',
      '  Peter  ',
      ' +260 97 712 3456 ',
      {
        number: '+260 97 712 3456',
        url: 'tel:+260977123456',
        callLabel: 'Call courier Peter',
        copyLabel: 'Copy the number of courier Peter, +260 97 712 3456',
      },
    ],
    [
      'a number carrying more than digits',
      'Peter Mwale',
      '0977123456;ext=1?body=x',
      {
        number: '0977123456;ext=1?body=x',
        url: 'tel:09771234561',
        callLabel: 'Call courier Peter Mwale',
        copyLabel: 'Copy the number of courier Peter Mwale, 0977123456;ext=1?body=x',
      },
    ],
    ['no phone', 'Peter Mwale', undefined, undefined],
    ['a phone without digits', 'Peter Mwale', 'Not assigned yet', undefined],
    ['an empty phone', 'Peter Mwale', '  ', undefined],
  ])('%s', (_case, name, phone, call) => {
    // For the last three rows the expected value is undefined: "Not assigned yet" and two spaces
    // both leave no digits, so no call is offered.
    expect(courierCall(name, phone)).toEqual(call);
  });
});
