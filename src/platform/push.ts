import { firebaseSettings } from '../config';
import type { PushService } from './push.types';

function configured(): boolean {
  return Object.values(firebaseSettings).every((value) => value !== '');
}

export const pushService: PushService = {
  async configure() {
    if (!configured()) {
      console.debug('Push notifications skipped: Firebase settings are not configured.');
    }
  },
  async currentToken() {
    return null;
  },
};
