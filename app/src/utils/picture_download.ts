import { useEffect, useState } from 'react';

export interface PictureDownload {
  /** The address to draw from: a local copy once it is in, or the picture's own address. */
  src: string | undefined;
  /** Loaded bytes over the expected total (over 1 when no total is reported). */
  progress: number;
}

/**
 * Loads a gallery picture while counting its bytes, so the gallery can show how far it is. A
 * picture that cannot be read this way (another site that does not allow it) is handed to the
 * picture element as it is, which then shows it or its failure itself. Callers key the component
 * by the address, so a new address starts from nothing.
 */
export function usePictureDownload(url: string): PictureDownload {
  const [state, setState] = useState<PictureDownload>({ src: undefined, progress: 0 });

  useEffect(() => {
    const abort = new AbortController();
    let local: string | undefined;
    const read = async () => {
      const reply = await fetch(url, { signal: abort.signal, credentials: 'omit' });
      if (!reply.ok || !reply.body) throw new Error(`status ${reply.status}`);
      const total = Number(reply.headers.get('content-length')) || 1;
      const reader = reply.body.getReader();
      const chunks: Uint8Array[] = [];
      let loaded = 0;
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        chunks.push(value);
        loaded += value.length;
        setState({ src: undefined, progress: loaded / total });
      }
      local = URL.createObjectURL(new Blob(chunks as BlobPart[]));
      setState({ src: local, progress: 1 });
    };
    read().catch(() => {
      if (!abort.signal.aborted) setState({ src: url, progress: 1 });
    });
    return () => {
      abort.abort();
      if (local) URL.revokeObjectURL(local);
    };
  }, [url]);

  return state;
}
