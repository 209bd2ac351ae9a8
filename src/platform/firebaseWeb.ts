// The Firebase web SDK as one piece, so the web build fetches it as a single chunk of its own and
// only when push set-up asks for it (see push.ts); nothing else may import this file.
import { getApps, initializeApp } from 'firebase/app';
import { getMessaging, getToken, isSupported } from 'firebase/messaging';

export const app = { getApps, initializeApp };
export const messaging = { getMessaging, getToken, isSupported };
