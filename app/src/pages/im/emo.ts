import { settings } from '../../core/settings';

/** Where the numbered emoji pictures live below the emoji host. */
export const EMOJI_PATH = '/mpres/htmledition/images/icon/emotion/';

/** Names (brackets included) and picture numbers, in the order the emoji panel lists them. */
// prettier-ignore
const TABLE: readonly (readonly [string, number])[] = [
  ['[微笑]', 0], ['[撇嘴]', 1], ['[色]', 2], ['[发呆]', 3], ['[得意]', 4], ['[流泪]', 5],
  ['[害羞]', 6], ['[闭嘴]', 7], ['[睡]', 8], ['[大哭]', 9], ['[尴尬]', 10], ['[发怒]', 11],
  ['[调皮]', 12], ['[呲牙]', 13], ['[惊讶]', 14], ['[难过]', 15], ['[酷]', 16], ['[冷汗]', 17],
  ['[抓狂]', 18], ['[吐]', 19], ['[偷笑]', 20], ['[可爱]', 21], ['[白眼]', 22], ['[傲慢]', 23],
  ['[饥饿]', 24], ['[困]', 25], ['[惊恐]', 26], ['[流汗]', 27], ['[憨笑]', 28], ['[大兵]', 29],
  ['[奋斗]', 30], ['[咒骂]', 31], ['[疑问]', 32], ['[嘘]', 33], ['[晕]', 34], ['[折磨]', 35],
  ['[衰]', 36], ['[骷髅]', 37], ['[敲打]', 38], ['[再见]', 39], ['[擦汗]', 40], ['[抠鼻]', 41],
  ['[鼓掌]', 42], ['[糗大了]', 43], ['[坏笑]', 44], ['[左哼哼]', 45], ['[右哼哼]', 46],
  ['[哈欠]', 47], ['[鄙视]', 48], ['[委屈]', 49], ['[快哭了]', 50], ['[阴险]', 51],
  ['[亲亲]', 52], ['[吓]', 53], ['[可怜]', 54], ['[菜刀]', 55], ['[西瓜]', 56], ['[啤酒]', 57],
  ['[篮球]', 58], ['[咖啡]', 60], ['[饭]', 61], ['[玫瑰]', 63], ['[凋谢]', 64], ['[示爱]', 65],
  ['[爱心]', 66], ['[心碎]', 67], ['[蛋糕]', 68], ['[炸弹]', 70], ['[刀]', 71], ['[足球]', 72],
  ['[礼物]', 77], ['[拥抱]', 78], ['[强]', 79], ['[弱]', 80], ['[握手]', 81], ['[胜利]', 82],
  ['[抱拳]', 83], ['[勾引]', 84], ['[拳头]', 85], ['[差劲]', 86], ['[爱你]', 87], ['[NO]', 88],
  ['[OK]', 89],
];

let table: ReadonlyMap<string, string> | undefined;

/** The emoji table: name → picture address, in panel order. Built on first use from the host setting. */
export const emo = {
  get emojis(): ReadonlyMap<string, string> {
    if (!table) {
      const base = `${settings.emojiHost.replace(/\/+$/, '')}${EMOJI_PATH}`;
      table = new Map(TABLE.map(([name, n]) => [name, `${base}${n}.gif`]));
    }
    return table;
  },
};
