import type { Push } from './ports.ts';

type TokenHandler = (token: string) => void;
type ErrorHandler = (error: unknown) => void;

/** The bytes of a base64url text (padding optional), as the push service wants the server's public key. */
export function base64UrlToBytes(text: string): Uint8Array<ArrayBuffer> {
  const base64 = text.replace(/-/g, '+').replace(/_/g, '/').padEnd(Math.ceil(text.length / 4) * 4, '=');
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** The browser's "default" is the state in which the user has not been asked yet. */
const stateOf = (permission: NotificationPermission): string => (permission === 'default' ? 'prompt' : permission);

const supported = () => typeof Notification !== 'undefined' && 'serviceWorker' in navigator && typeof PushManager !== 'undefined';

/** Resolves once the registration's worker is active; rejects when it fails to install. */
function active(registration: ServiceWorkerRegistration): Promise<ServiceWorkerRegistration> {
  if (registration.active) return Promise.resolve(registration);
  const worker = registration.installing ?? registration.waiting;
  if (!worker) return Promise.reject(new Error('service worker not installing'));
  return new Promise((resolve, reject) => {
    worker.addEventListener('statechange', () => {
      if (worker.state === 'activated') resolve(registration);
      else if (worker.state === 'redundant') reject(new Error('service worker failed to install'));
    });
  });
}

const sameKey = (a: ArrayBuffer | null | undefined, b: Uint8Array) => {
  if (!a || a.byteLength !== b.length) return false;
  const view = new Uint8Array(a);
  return view.every((x, i) => x === b[i]);
};

/**
 * Web push through the app's service worker. The token handed on is the subscription's JSON text. The
 * handlers are kept here, for the whole run, so events that come after the screen that asked are not lost;
 * a new sign-in's handlers replace the earlier ones.
 */
export function webPush(publicKey: string): Push {
  let onToken: TokenHandler | undefined;
  let onError: ErrorHandler | undefined;
  const fail = (error: unknown) => onError?.(error);

  async function subscribe(): Promise<PushSubscription> {
    const key = base64UrlToBytes(publicKey);
    const registration = await active(await navigator.serviceWorker.register('/sw.js', { scope: '/' }));
    const existing = await registration.pushManager.getSubscription();
    if (existing && sameKey(existing.options.applicationServerKey, key)) return existing;
    // A subscription made with another key cannot be changed, only replaced.
    if (existing) await existing.unsubscribe();
    return registration.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: key });
  }

  return {
    async permission() {
      return supported() ? stateOf(Notification.permission) : 'unsupported';
    },
    async request() {
      if (!supported()) return 'unsupported';
      return stateOf(await Notification.requestPermission());
    },
    async register() {
      if (!supported()) return fail(new Error('push notices are not supported by this browser'));
      try {
        const subscription = await subscribe();
        onToken?.(JSON.stringify(subscription));
      } catch (e) {
        fail(e);
      }
    },
    onRegistration(handler) {
      onToken = handler;
    },
    onRegistrationError(handler) {
      onError = handler;
    },
  };
}
