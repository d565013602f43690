/**
 * Where the login state reaches the chat client. Sign-out closes the chat socket through here;
 * the chat client plugs its close call in when it exists.
 */
export function closeChatSocket(): void {}
