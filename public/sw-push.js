// Loaded by the service worker: shows what the church's server pushes, and opens its screen
// when the member taps it.
const PUSH_ICON = "/icons/icon-192.png";

/** Only a path of this app: a pushed address must not lead anywhere else. */
function appPath(url) {
  return typeof url === "string" && /^\/(?!\/)/.test(url) && !url.includes("\\") ? url : "/";
}

self.addEventListener("push", (event) => {
  let message = {};
  try {
    message = event.data ? event.data.json() : {};
  } catch {
    // A push without JSON still tells the member something came.
  }
  const title = typeof message.title === "string" ? message.title : "Tovana";
  event.waitUntil(
    self.registration.showNotification(title, {
      body: typeof message.body === "string" ? message.body : "",
      tag: typeof message.tag === "string" ? message.tag : undefined,
      icon: PUSH_ICON,
      badge: PUSH_ICON,
      data: { url: appPath(message.url) },
    }),
  );
});

self.addEventListener("notificationclick", (event) => {
  event.notification.close();
  const path = appPath(event.notification.data && event.notification.data.url);
  const target = new URL(path, self.location.origin).href;
  event.waitUntil(
    self.clients.matchAll({ type: "window", includeUncontrolled: true }).then((windows) => {
      const open = windows.find((client) => new URL(client.url).origin === self.location.origin);
      if (!open) return self.clients.openWindow(target);
      // A page this worker does not control cannot be sent elsewhere: open a new one then.
      return open
        .navigate(target)
        .then((client) => (client || open).focus())
        .catch(() => self.clients.openWindow(target));
    }),
  );
});
