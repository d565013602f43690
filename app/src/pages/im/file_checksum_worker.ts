// Computes a file's checksum away from the page, so a large file's hashing neither blocks the
// screen nor holds up its upload, which runs beside it.
import { sha256Of } from './sha256_of';

/** The worker's own scope, which the page's type library does not describe. */
const scope = self as unknown as {
  onmessage: ((event: MessageEvent<Blob>) => void) | null;
  postMessage(hex: string): void;
};

scope.onmessage = (event) => {
  sha256Of(event.data).then(
    (hex) => scope.postMessage(hex),
    () => scope.postMessage(''),
  );
};
