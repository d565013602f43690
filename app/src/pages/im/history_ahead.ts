import { fetchAhead } from '../../core/fetch_ahead';
import { whenIdle } from '../../core/when_idle';
import { outcomeValue } from '../../https/request_failure';
import { heldPage, holdPage } from './held_history';
import { type ChatKey, fetchHistory } from './history_page';

/** How many conversations from the top of the list have their newest page fetched ahead. */
const AHEAD_CHATS = 5;

let warmed = false;

const idle = () => new Promise<void>((resolve) => whenIdle(resolve));

/** Once per run, when idle: the chat's drawing is made ready with the first kept page. */
async function warmUpOnce(chat: ChatKey | undefined): Promise<void> {
  const page = chat && heldPage(chat);
  if (warmed || !page) return;
  warmed = true;
  const { warmUpChat } = await import('./chat_warm_up');
  await idle();
  await warmUpChat(page);
}

/**
 * Fetches the newest page of the first conversations of the list while the app is idle, one
 * after the other, so the first tap on one of them shows its messages at once; the page's own
 * request then brings whatever came since. A conversation already kept is not asked again, and a
 * failure is left for the page itself to meet. Settles when all of it is done.
 */
export function fetchHistoriesAhead(chats: readonly ChatKey[]): Promise<void> {
  const wanted = chats.slice(0, AHEAD_CHATS).map(({ receiver_id, talk_type }) => ({
    receiver_id,
    talk_type,
  }));
  return new Promise((resolve) => {
    fetchAhead(async () => {
      for (const chat of wanted) {
        if (heldPage(chat)) continue;
        const reply = outcomeValue(await fetchHistory(chat, 0, { quiet: true }));
        if (reply && !heldPage(chat)) holdPage(chat, reply);
      }
      await warmUpOnce(wanted[0]);
      resolve();
    });
  });
}
