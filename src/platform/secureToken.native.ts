import * as SecureStore from 'expo-secure-store';

import { AUTH_TOKEN_KEY } from './preferenceKeys';

// The bearer token is a secret: on phones it goes to the Keychain/Keystore, never the plain store.

export async function getToken(): Promise<string | null> {
  return SecureStore.getItemAsync(AUTH_TOKEN_KEY);
}

export async function setToken(token: string): Promise<void> {
  await SecureStore.setItemAsync(AUTH_TOKEN_KEY, token);
}

export async function removeToken(): Promise<void> {
  await SecureStore.deleteItemAsync(AUTH_TOKEN_KEY);
}

/** The keystore cannot be read synchronously; phones open no screen by address, so nothing asks. */
export function hasTokenNow(): boolean | undefined {
  return undefined;
}
