/**
 * Where the login state reaches the chat client. Sign-out closes the chat socket through here; the
 * chat client links its close call when it is created, so nothing is closed before it exists.
 */
let closeSocket: (() => void) | undefined;

export function closeChatSocket(): void {
  closeSocket?.();
}

/** The chat client's close call. */
export function linkChatSocket(close: () => void): void {
  closeSocket = close;
}
