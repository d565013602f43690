// Imported by the offline worker. The first worker a browser installs takes the pages that opened
// without one, so what they load later (the code of a page not opened yet) comes from the kept copy
// when the network is gone. A later release finds its pages closed (it waits for that) and takes
// none that run another version.
self.addEventListener('activate', (event) => {
  event.waitUntil(
    self.clients
      .matchAll({ type: 'window' })
      .then((controlled) => (controlled.length === 0 ? self.clients.claim() : undefined)),
  );
});
