/*
 * Lists the entries of the shared request log as rows that unfold on a tap. The page reverses a
 * copy of the log while rendering, and a row turns its entry into a short outcome for its head
 * and, only while open, into a block of text. Page and rows are MobX observers, so a change to
 * observable data they read redraws them. Whether a row is open is its own state, tied to the
 * entry's id by the key.
 */
import './dev_pages.css';

import { observer } from 'mobx-react-lite';
import { useState } from 'react';

import { requestLog, type RequestLogEntry } from '../../https/request_log';
import { CoAppBar } from '../../widgets/co_app_bar';

/**
 * Strings pass through without quotes. Undefined is caught first because JSON.stringify would
 * return undefined for it, not a string.
 */
function text(value: unknown): string {
  if (value === undefined) return '';
  return typeof value === 'string' ? value : JSON.stringify(value, null, 2);
}

/** The parts of an attempt worth reading, in the order a request happens. */
function detail(entry: RequestLogEntry): string {
  const parts: [string, unknown][] = [
    ['time', new Date(entry.time).toLocaleTimeString()],
    ['headers', entry.headers],
    ['query', entry.query],
    ['body', entry.body],
    ['reply', entry.reply],
    ['error', entry.error],
  ];
  // Only undefined and the empty string drop out: a null body still prints "body: null".
  return parts
    .filter(([, value]) => value !== undefined && value !== '')
    .map(([name, value]) => `${name}: ${text(value)}`)
    .join('\n');
}

function outcome(entry: RequestLogEntry): string {
  // A failure with a status shows the bare number, such as "500"; one that never got a status
  // shows the error text.
  if (entry.error !== undefined) return entry.status ? `${entry.status}` : entry.error;
  if (entry.status === undefined) return '…';
  return `${entry.status} · ${entry.durationMs ?? 0}ms`;
}

const LogRow = observer(function LogRow({ entry }: { entry: RequestLogEntry }) {
  const [open, setOpen] = useState(false);
  // A missing status counts as 200, so a request still waiting is not drawn as failed, while a 404
  // without an error is.
  const failed = entry.error !== undefined || (entry.status ?? 200) >= 400;
  return (
    <div className={failed ? 'dev-log-row dev-log-failed' : 'dev-log-row'} data-testid="log-row">
      <button
        type="button"
        className="dev-log-head"
        aria-expanded={open}
        onClick={() => setOpen(!open)}
      >
        <span className="dev-log-method">{entry.method}</span>
        <span className="dev-log-url">{entry.url}</span>
        <span className="dev-log-status">{outcome(entry)}</span>
      </button>
      {open ? <pre className="dev-log-detail">{detail(entry)}</pre> : null}
    </div>
  );
});

/** The request log's own list: the newest attempt first, a tap shows its masked details. */
export const RequestLogPage = observer(function RequestLogPage() {
  // The copy matters: reverse works in place and would otherwise reorder the log itself.
  const entries = [...requestLog.entries].reverse();
  return (
    <div className="page dev-page">
      <CoAppBar title="LOG" />
      <div className="dev-page-body">
        {entries.map((entry) => (
          <LogRow key={entry.id} entry={entry} />
        ))}
      </div>
    </div>
  );
});
