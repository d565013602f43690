/**
 * Reply schemas that several routes answer with. Each JSON route declares the `data` it answers
 * with in its own `schema.response` (through `reply`), so the reply is serialised from the schema
 * (faster than JSON.stringify) and a field that is not declared never leaves the server, whatever
 * a row or record happens to carry. A failure answers the same envelope with `data` null.
 */
import { ossObjSchema } from './content/records.js';
import { int, list, obj, type Schema, str } from './schema.js';

export const profileInfoUserSchema = obj({
  id: int,
  nickname: str,
  username: str,
  real_name: str,
  email: str,
  resume: str,
  birthday: str,
  gender: int,
  avatar: str,
  mobile: str,
  tel: str,
  receiver_id: int,
  talk_type: int,
  last_login_at: str,
  last_login_ip: str,
});

export const profileInfoSchema = obj({
  id: int,
  gender: int,
  access_token: str,
  mobile: str,
  nickname: str,
  username: str,
  refresh_access_token: str,
  avatar: str,
  info: profileInfoUserSchema,
  preference: obj({ can_popup: int }),
});

export const homeListSchema = obj({
  amount: str,
  url: str,
  price: str,
  unit: str,
  category_name: str,
  code: str,
  level: str,
  icon: str,
  tags: str,
  content: str,
  description: str,
  files: list(ossObjSchema),
  id: int,
  name: str,
  title: str,
  remark: str,
  subtitle: str,
});

export const homeMoSchema = obj({
  about_records: list(homeListSchema),
  lawyer_records: list(homeListSchema),
  top_records: list(homeListSchema),
  records: list(homeListSchema),
  recommend_records: list(homeListSchema),
});

/** A schema whose absent keys go out at their defaults ("", 0, false, an empty object or list). */
function withDefaults(schema: Schema): Schema {
  const properties = schema.properties as Record<string, Schema>;
  const initial: Record<string, unknown> = {
    string: '',
    integer: 0,
    boolean: false,
    object: {},
    array: [],
  };
  return obj(
    Object.fromEntries(
      Object.entries(properties).map(([key, p]) => [
        key,
        { ...p, default: initial[String(p.type)] },
      ]),
    ),
  );
}

/** A quoted messageSchema or a joining member: whichever keys the stored payload lacks are defaults. */
const quoted = withDefaults(
  obj({ msg_id: str, nickname: str, content: str, user_id: int, msg_type: int }),
);

/**
 * The per-kind payload of a messageSchema: every key some kind carries, each kind filling its own (the
 * picture size a publish sends is stored but not given out: no client reads it).
 */
const extra = obj({
  size: int,
  name: str,
  path: str,
  content: str,
  title: str,
  api_url: str,
  button_txt: str,
  file_name: str,
  file_url: str,
  remark: str,
  address: str,
  agent: str,
  datetime: str,
  ip: str,
  platform: str,
  owner_name: str,
  reason: str,
  url: str,
  items: list(obj({ content: str, type: int })),
  members: list(quoted),
  messageSchema: obj({ data: str, type: int }),
  reply: quoted,
});

/** One chat messageSchema (`ImMsgContentData`). */
export const messageSchema = obj({
  msg_id: str,
  client_msg_id: str,
  sequence: int,
  talk_type: int,
  msg_type: int,
  user_id: int,
  receiver_id: int,
  nickname: str,
  avatar: str,
  is_revoke: int,
  is_mark: int,
  is_read: int,
  created_at: str,
  extra,
});

export const messagePageSchema = obj({ cursor: int, items: list(messageSchema) });

/** The group's members, read by the app as messages: the keys a member has not are defaults. */
export const memberPageSchema = obj({ cursor: int, items: list(withDefaults(messageSchema)) });
