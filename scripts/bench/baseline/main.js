// The benchmarks' baseline: a blank Vite + React page that draws one line, and, at "?rows", a
/* global document, window */
// button that fetches the newest 30 messages of a conversation and draws them as plain rows.
import { createElement as h, useState } from 'react';
import { createRoot } from 'react-dom/client';

const params = new URLSearchParams(window.location.search);

function Rows() {
  const [rows, setRows] = useState(null);
  const open = async () => {
    const reply = await fetch(params.get('rows'), {
      headers: { authorization: `Bearer ${params.get('token')}`, token: params.get('token') },
    });
    setRows((await reply.json()).data.items);
  };
  if (rows === null) return h('button', { id: 'open', onClick: open }, '打开');
  return h(
    'div',
    { id: 'rows' },
    h('button', { id: 'close', onClick: () => setRows(null) }, '关闭'),
    rows.map((row) => h('p', { key: row.msg_id }, row.nickname, '：', row.extra.content)),
  );
}

createRoot(document.getElementById('root')).render(
  params.has('rows') ? h(Rows) : h('p', { id: 'ready' }, '空白页'),
);
