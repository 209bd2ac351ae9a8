/** What a "Call courier" control needs: the number as shown, the address that dials it, and names. */
export interface CourierCall {
  /** The number as the backend wrote it, for reading and copying. */
  number: string;
  /** tel: followed by the digits alone (and a leading +), whatever else the text held. */
  url: string;
  /** The call control's name for screen readers: what it says, and whom it calls. */
  callLabel: string;
  /** The copy control's name, which holds the number it shows. */
  copyLabel: string;
}

/** The call to the courier, when a phone number with digits is known. */
export function courierCall(name: string | undefined, phone: string | undefined): CourierCall | undefined {
  const number = phone?.trim() ?? '';
  const digits = number.replace(/\D/g, '');
  if (digits === '') return undefined;
  const dialled = `${number.startsWith('+') ? '+' : ''}${digits}`;
  const who = name?.trim() ? `courier ${name.trim()}` : 'courier';
  return {
    number,
    url: `tel:${dialled}`,
    callLabel: `Call ${who}`,
    copyLabel: `Copy the number of ${who}, ${number}`,
  };
}
