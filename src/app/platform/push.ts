/**
 * Notifications from the church's server: whether this browser can have them, and its push
 * address. The service worker shows what arrives (public/sw-push.js).
 */

export interface PushAddress {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

export function pushSupported(): boolean {
  return (
    typeof navigator !== "undefined" &&
    "serviceWorker" in navigator &&
    typeof window !== "undefined" &&
    "PushManager" in window &&
    "Notification" in window
  );
}

/** "granted", "denied", or "default" while nobody has asked; "denied" where unsupported. */
export function notificationPermission(): NotificationPermission {
  return pushSupported() ? Notification.permission : "denied";
}

async function registration(): Promise<ServiceWorkerRegistration> {
  return navigator.serviceWorker.ready;
}

/**
 * Asks the browser's permission (the member has already said yes to our own question) and
 * makes this browser's push address for the server's key. Null when refused.
 */
export async function subscribeToPush(publicKey: string): Promise<PushAddress | null> {
  if (!pushSupported()) return null;
  if ((await Notification.requestPermission()) !== "granted") return null;
  const manager = (await registration()).pushManager;
  const existing = await manager.getSubscription();
  const subscription =
    existing ??
    (await manager.subscribe({
      userVisibleOnly: true,
      applicationServerKey: base64UrlBytes(publicKey),
    }));
  return addressOf(subscription);
}

/** This browser's push address, when it has one. */
export async function currentPushAddress(): Promise<PushAddress | null> {
  if (!pushSupported() || Notification.permission !== "granted") return null;
  const subscription = await (await registration()).pushManager.getSubscription();
  return subscription ? addressOf(subscription) : null;
}

/** Stops this browser's notifications; resolves with the address it had. */
export async function unsubscribeFromPush(): Promise<PushAddress | null> {
  if (!pushSupported()) return null;
  const subscription = await (await registration()).pushManager.getSubscription();
  if (!subscription) return null;
  const address = addressOf(subscription);
  await subscription.unsubscribe();
  return address;
}

function addressOf(subscription: PushSubscription): PushAddress | null {
  const json = subscription.toJSON();
  const { p256dh, auth } = json.keys ?? {};
  if (!json.endpoint || !p256dh || !auth) return null;
  return { endpoint: json.endpoint, keys: { p256dh, auth } };
}

function base64UrlBytes(text: string): Uint8Array<ArrayBuffer> {
  const base64 = text.replace(/-/g, "+").replace(/_/g, "/");
  const binary = atob(base64 + "=".repeat((4 - (base64.length % 4)) % 4));
  const bytes = new Uint8Array(new ArrayBuffer(binary.length));
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
