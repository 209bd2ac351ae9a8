import type { PushMessage } from './push.types';

/**
 * What the app's service worker posts to its pages (public/push-sw.js): a message that arrived
 * while a page was visible, a notification the customer clicked, or a renewed push subscription.
 */
export type PushEventKind = 'foreground' | 'opened' | 'subscriptionChanged';

const PUSH_EVENT_KINDS: readonly string[] = ['foreground', 'opened', 'subscriptionChanged'];

export interface PushEvent {
  kind: PushEventKind;
  message: PushMessage;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A service-worker post the app understands, or undefined for anything else. */
export function pushEventOf(data: unknown): PushEvent | undefined {
  if (!isRecord(data) || typeof data.tovuPush !== 'string' || !PUSH_EVENT_KINDS.includes(data.tovuPush)) {
    return undefined;
  }
  const message = isRecord(data.message) ? data.message : {};
  const notification = isRecord(message.notification) ? message.notification : undefined;
  return {
    kind: data.tovuPush as PushEventKind,
    message: {
      notification: notification && {
        title: typeof notification.title === 'string' ? notification.title : undefined,
        body: typeof notification.body === 'string' ? notification.body : undefined,
      },
      data: isRecord(message.data) ? message.data : undefined,
    },
  };
}
