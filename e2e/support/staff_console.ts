import type { APIRequestContext } from '@playwright/test';

import { expect } from './fixtures';

interface StaffTalk {
  id: number;
  talk_type: number;
  key: string;
  members: { id: number; role: string; nickname: string }[];
}

/**
 * The staff console, as a person at the platform uses it, writing in the demo user's private
 * conversation with customer service. It signs in again when the server does not know its
 * session (a server started on a new database knows none).
 */
export async function staffConsole(request: APIRequestContext) {
  let headers: Record<string, string> = {};
  const signIn = async () => {
    const login = await request.post('/staff/api/login', { data: { password: 'staff-test' } });
    headers = { 'x-staff-token': ((await login.json()) as { data: { token: string } }).data.token };
  };
  await signIn();
  const talks = (
    (await (await request.get('/staff/api/talks', { headers })).json()) as { data: StaffTalk[] }
  ).data;
  const privateWith = (role: string) => {
    const talk = talks.find(
      (t) => t.talk_type === 1 && t.key !== '1_1' && t.members.some((m) => m.role === role),
    );
    const member = talk?.members.find((m) => m.role === role);
    if (!talk || !member) throw new Error(`no seeded conversation with a ${role}`);
    return { talk, member };
  };
  // Looked up at once, so a missing staff conversation fails the set-up; the lawyer's is looked up
  // when a push is asked for.
  const service = privateWith('staff');
  // Reads headers at the time of the call, so a post after a new signIn carries the new token.
  const post = (path: string, data: object) => request.post(path, { headers, data });
  return {
    agent: service.member,
    talkId: service.talk.id,
    async say(content: string) {
      const path = `/staff/api/talks/${service.talk.id}/messages`;
      const data = { sender_id: service.member.id, kind: 'text', content };
      let reply = await post(path, data);
      // There is one retry: a second 401 goes on to the check below and fails the journey.
      if (reply.status() === 401) {
        await signIn();
        reply = await post(path, data);
      }
      expect(reply.ok(), `the console sent ${content}`).toBe(true);
    },
    async pushLawyerTalk() {
      const { talk } = privateWith('lawyer');
      const reply = await post(`/staff/api/talks/${talk.id}/push`, {
        title: '王律师',
        alert: '您的案件有新进展',
      });
      expect(reply.ok()).toBe(true);
    },
  };
}
