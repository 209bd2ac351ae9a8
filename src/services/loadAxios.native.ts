import axios, { type AxiosStatic } from 'axios';

/** Phones carry the whole app in one bundle: the library is at hand. */
export function loadAxios(): Promise<AxiosStatic> {
  return Promise.resolve(axios);
}
