/* global document, EventSource */
// The staff console: picks a conversation, follows it live and sends as a staff member or lawyer.
const $ = (id) => document.getElementById(id);
/**
 * talk is an element of talks. loadTalks replaces the array and looks the open talk up again by
 * id, so read state.talk afresh instead of keeping an older object.
 */
const state = { talks: [], talk: null };

/**
 * Each row is name, label, input type and accept filter, with a text input when the type is left
 * out. The names become keys of the message body in send, apart from upload and member_ids, which
 * it treats specially.
 */
const FIELDS = {
  text: [['content', '消息内容', 'textarea']],
  image: [['upload', '选择图片', 'file', 'image/*']],
  file: [['upload', '选择文件', 'file']],
  notice: [
    ['title', '公告标题'],
    ['content', '公告内容', 'textarea'],
  ],
  confirm: [
    ['title', '标题'],
    ['remark', '备注'],
    ['button_txt', '按钮文字'],
    ['file_name', '附件名称'],
    ['file_url', '附件地址'],
  ],
  login: [
    ['reason', '提醒标题'],
    ['platform', '登录平台'],
    ['ip', 'IP'],
    ['agent', '设备'],
    ['datetime', '登录时间'],
  ],
  join: [['member_ids', '受邀成员 ID（逗号分隔）']],
  time: [['content', '提示内容']],
};

/**
 * Resolves to the data of the reply envelope and throws its message when the code is not 200. The
 * json option makes a JSON request, by default a POST; other options go to fetch unchanged, so for
 * FormData the browser sets the multipart boundary itself.
 */
async function api(path, options = {}) {
  const init = { credentials: 'same-origin', ...options };
  if (options.json !== undefined) {
    init.method = init.method ?? 'POST';
    init.headers = { 'Content-Type': 'application/json' };
    init.body = JSON.stringify(options.json);
  }
  const reply = await fetch(path, init);
  // A reply that is not JSON is replaced by an envelope with the HTTP status as its code: an HTML
  // 502 page is thrown below as a general server error, not as a parse error.
  const body = await reply.json().catch(() => ({ code: reply.status, message: '服务器错误' }));
  if (reply.status === 401) showLogin();
  if (body.code !== 200) throw new Error(body.message || '操作失败');
  return body.data;
}

/**
 * Props are assigned as DOM properties, hence className and textContent. String children become
 * text nodes, so names and messages are not parsed as HTML.
 */
function el(tag, props = {}, ...children) {
  const node = document.createElement(tag);
  Object.assign(node, props);
  for (const child of children) node.append(child);
  return node;
}

function showLogin() {
  $('console').hidden = true;
  $('login').hidden = false;
}

/**
 * The first loadTalks is awaited, so if it fails the error reaches the caller and no event stream
 * is opened.
 */
async function start() {
  $('login').hidden = true;
  $('console').hidden = false;
  await loadTalks();
  const events = new EventSource('/staff/api/events');
  // An event is used as a signal to fetch again, not as the data to show: it refreshes the list,
  // whose order and last text may have changed, and reloads the messages if it concerns the open
  // talk.
  events.addEventListener('chat', (e) => {
    const event = JSON.parse(e.data);
    loadTalks();
    if (state.talk && event.talkId === state.talk.id) loadMessages();
  });
}

async function loadTalks() {
  state.talks = await api('/staff/api/talks');
  const list = $('talks');
  list.replaceChildren(
    ...state.talks.map((t) => {
      const item = el('li', { className: state.talk?.id === t.id ? 'active' : '' }, t.name);
      item.append(el('small', { textContent: `${t.key} · ${t.msg_text}` }));
      item.addEventListener('click', () => openTalk(t.id));
      return item;
    }),
  );
  // Points the open talk at its object in the new list, or at null when it is no longer listed.
  if (state.talk) state.talk = state.talks.find((t) => t.id === state.talk.id) ?? null;
}

/**
 * Fills the header and the sender choice from the list already in memory, then loads the messages.
 * loadTalks runs again to move the active mark to the chosen item.
 */
function openTalk(id) {
  state.talk = state.talks.find((t) => t.id === id) ?? null;
  if (!state.talk) return;
  $('talk-title').textContent = state.talk.name;
  $('talk-members').textContent = state.talk.members
    .map((m) => `${m.nickname}#${m.id}${m.online ? '（在线）' : ''}`)
    .join('、');
  // Members who are not customers can be picked as sender. Without one the composer is hidden,
  // since the server refuses a sender from the customer side.
  const senders = state.talk.members.filter((m) => m.role !== 'customer');
  $('sender').replaceChildren(
    ...senders.map((m) => el('option', { value: m.id, textContent: m.nickname })),
  );
  $('composer').hidden = senders.length === 0;
  loadTalks();
  loadMessages();
}

/**
 * Returns either a string or a DOM node; both work because loadMessages hands the result to
 * append. The cases are stored msg_type values, and one without a case is shown by its number.
 */
function describe(m) {
  const x = m.extra;
  switch (m.msg_type) {
    case 1:
      return x.content;
    case 3:
      return el('img', { src: x.url, alt: '图片' });
    case 6:
      return el('a', {
        href: x.path,
        target: '_blank',
        rel: 'noopener',
        textContent: `[文件] ${x.name}`,
      });
    case 13:
      return `[群公告] ${x.title}：${x.content}`;
    case 14:
      return `[确认函] ${x.title} ${x.remark ?? ''}`;
    // Covers both payload forms a login reminder can have: content alone, or reason, platform and
    // ip.
    case 10:
      return `[登录提醒] ${x.content || `${x.reason} ${x.platform} ${x.ip}`}`;
    case 900:
      return `[时间] ${x.content}`;
    case 1102:
      return `[入群] ${x.owner_name} 邀请了 ${(x.members ?? []).map((p) => p.nickname).join('; ')}`;
    default:
      return `[类型 ${m.msg_type}]`;
  }
}

async function loadMessages() {
  const talk = state.talk;
  const page = await api(`/staff/api/talks/${talk.id}/records?limit=50`);
  // The side of a message is worked out from the talk's members: when its user_id belongs to a
  // member who is not a customer, it is styled as staff and gets a revoke button.
  const staffIds = new Set(talk.members.filter((m) => m.role !== 'customer').map((m) => m.id));
  $('messages').replaceChildren(
    ...page.items.map((m) => {
      const mine = staffIds.has(m.user_id);
      const item = el('li', {
        className: `${mine ? 'staff' : ''} ${m.is_revoke ? 'revoked' : ''}`,
      });
      item.append(el('div', { className: 'meta', textContent: `${m.nickname} · ${m.created_at}` }));
      item.append(m.is_revoke ? '该消息已被撤回' : describe(m));
      if (mine && !m.is_revoke) {
        const revoke = el('button', { type: 'button', className: 'link', textContent: '撤回' });
        revoke.addEventListener('click', () =>
          act(async () => {
            await api(`/staff/api/messages/${m.msg_id}/revoke`, { json: {} });
          }),
        );
        item.append(revoke);
      }
      return item;
    }),
  );
}

/**
 * Builds the inputs anew from FIELDS, which discards what was typed. send relies on this to clear
 * the form after a message has gone out.
 */
function renderFields() {
  const field = FIELDS[$('kind').value] ?? [];
  $('fields').replaceChildren(
    ...field.map(([name, label, type, accept]) => {
      const input =
        type === 'textarea'
          ? el('textarea', { name, rows: 2 })
          : el('input', { name, type: type ?? 'text' });
      if (accept) input.accept = accept;
      return el('label', {}, label, input);
    }),
  );
}

/**
 * Shows the outcome of an action in the status line: the text it returns, a default when it
 * returns nothing, or the message of its error. Errors end here, so handlers need not await it.
 */
async function act(run) {
  $('status').textContent = '';
  try {
    $('status').textContent = (await run()) || '已完成';
  } catch (error) {
    $('status').textContent = error.message;
  }
}

/**
 * Builds the body from the inputs on screen and throws for act to display. A file is uploaded
 * first, and its stored path becomes url for an image, or path together with name and size for a
 * file. Empty inputs are left out, so the server's defaults apply.
 */
async function send() {
  const kind = $('kind').value;
  const body = { kind, sender_id: Number($('sender').value) };
  for (const input of $('fields').querySelectorAll('input, textarea')) {
    if (input.name === 'upload') {
      const file = input.files?.[0];
      if (!file) throw new Error('请选择文件');
      const form = new FormData();
      form.append('file', file);
      const stored = await api('/staff/api/upload', { method: 'POST', body: form });
      if (kind === 'image') body.url = stored.path;
      else Object.assign(body, { path: stored.path, name: stored.name, size: stored.size });
    } else if (input.name === 'member_ids') {
      // Splits on both comma forms and on spaces, and drops empty pieces: '12, 7，9,' becomes [12,
      // 7, 9].
      body.member_ids = input.value
        .split(/[,，\s]+/)
        .filter(Boolean)
        .map(Number);
    } else if (input.value) {
      body[input.name] = input.value;
    }
  }
  await api(`/staff/api/talks/${state.talk.id}/messages`, { json: body });
  renderFields();
}

$('login').addEventListener('submit', async (e) => {
  e.preventDefault();
  try {
    await api('/staff/api/login', { json: { password: $('password').value } });
    $('login-error').textContent = '';
    await start();
  } catch (error) {
    $('login-error').textContent = error.message;
  }
});
$('kind').addEventListener('change', renderFields);
$('composer').addEventListener('submit', (e) => {
  e.preventDefault();
  act(send);
});
$('push').addEventListener('click', () =>
  act(async () => {
    const result = await api(`/staff/api/talks/${state.talk.id}/push`, { json: {} });
    return `已推送 ${result.reached} 台设备`;
  }),
);
renderFields();
// The talk list doubles as a test of the session: if it loads, the console opens without a login;
// if not, the login form appears.
api('/staff/api/talks').then(start, showLogin);
