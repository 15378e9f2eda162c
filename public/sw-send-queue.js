// Loaded by the service worker. Background Sync wakes it when the network returns: the open
// pages send what waits in their queue (they hold the session and its headers).
self.addEventListener("sync", (event) => {
  if (event.tag !== "tovana-send-queue") return;
  event.waitUntil(
    self.clients.matchAll({ type: "window", includeUncontrolled: true }).then((windows) => {
      for (const client of windows) client.postMessage({ type: "send-queue" });
    }),
  );
});
