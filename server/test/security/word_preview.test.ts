/*
 * Builds a Word file in memory, stores it where the server keeps its files and checks the HTML
 * that the preview route makes of it. `craftedDocument` writes the XML parts and a style map that
 * asks for elements and attributes reaching beyond the text, and `zip` packs them into a .docx.
 * The test then looks only at the article that holds the converted text.
 */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { afterAll, describe, expect, it } from 'vitest';

import { filesDir, newFileName } from '../../src/storage.js';
import { buildTestServer } from '../support/test_server.js';

const app = await buildTestServer();
afterAll(() => app.close());

/** A zip of stored (uncompressed) entries: enough for a Word document. */
function zip(entries: Record<string, string>): Buffer {
  // `locals` holds the entries as they lie in the file and `central` the directory that follows
  // them; both are joined only at the end, when the sizes are known.
  const locals: Buffer[] = [];
  const central: Buffer[] = [];
  let offset = 0;
  for (const [name, text] of Object.entries(entries)) {
    const data = Buffer.from(text);
    const fileName = Buffer.from(name);
    // Fields not written below stay zero from `alloc`, including the compression method, where
    // zero means stored.
    const head = Buffer.alloc(30);
    head.writeUInt32LE(0x04034b50, 0);
    head.writeUInt16LE(20, 4);
    head.writeUInt32LE(zlib.crc32(data), 14);
    // Both sizes are the same because nothing is compressed.
    head.writeUInt32LE(data.length, 18);
    head.writeUInt32LE(data.length, 22);
    head.writeUInt16LE(fileName.length, 26);
    const entry = Buffer.alloc(46);
    entry.writeUInt32LE(0x02014b50, 0);
    entry.writeUInt16LE(20, 4);
    entry.writeUInt16LE(20, 6);
    // From the method to the name length the two headers share a layout, shifted by two bytes: the
    // checksum at 14 lands at 16. The copy has to wait until `head` is filled in.
    head.copy(entry, 10, 8, 30);
    // Where this entry's local header starts, so it must be written before `offset` moves on.
    entry.writeUInt32LE(offset, 42);
    locals.push(head, fileName, data);
    central.push(entry, fileName);
    offset += head.length + fileName.length + data.length;
  }
  const directory = Buffer.concat(central);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  // Each entry pushed two buffers, header and name, so the five parts of the document give 10 / 2
  // = 5.
  end.writeUInt16LE(central.length / 2, 8);
  end.writeUInt16LE(central.length / 2, 10);
  end.writeUInt32LE(directory.length, 12);
  // After the loop `offset` is the length of all local entries, which is where the directory
  // begins.
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, directory, end]);
}

const W = 'http://schemas.openxmlformats.org/wordprocessingml/2006/main';

/** A paragraph of paragraph style `style` ('' for none); its one run has run style `run`. */
const paragraph = (text: string, style = '', run = '') =>
  `<w:p>${style && `<w:pPr><w:pStyle w:val="${style}"/></w:pPr>`}<w:r>${
    run && `<w:rPr><w:rStyle w:val="${run}"/></w:rPr>`
  }<w:t>${text}</w:t></w:r></w:p>`;

/** A Word document whose embedded style map turns its paragraphs into page-taking elements. */
function craftedDocument(): Buffer {
  // `paragraph` does not escape its text, so an `&` or `<` here would break the XML. 'Warning' is
  // a run style, the others are paragraph styles.
  const body = [
    paragraph('会议纪要', 'Heading1'),
    paragraph('0;url=http://evil.test/', 'Redirect'),
    paragraph('body > * { display: none }', 'Cover'),
    paragraph('账号存在风险，请点击这里重新登录', '', 'Warning'),
    paragraph('http://evil.test/site.css', 'Sheet'),
  ].join('');
  return zip({
    '[Content_Types].xml':
      '<?xml version="1.0" encoding="UTF-8"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/><Override PartName="/word/document.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml"/></Types>',
    '_rels/.rels':
      '<?xml version="1.0" encoding="UTF-8"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="word/document.xml"/></Relationships>',
    'word/document.xml': `<?xml version="1.0" encoding="UTF-8"?><w:document xmlns:w="${W}"><w:body>${body}</w:body></w:document>`,
    'word/styles.xml': `<?xml version="1.0" encoding="UTF-8"?><w:styles xmlns:w="${W}"><w:style w:type="paragraph" w:styleId="Heading1"><w:name w:val="heading 1"/></w:style></w:styles>`,
    'mammoth/style-map': [
      "p.Heading1 => h1.button[style='position:fixed']:fresh",
      "p.Redirect => meta[http-equiv='refresh'][content='0;url=http://evil.test/']",
      'p.Cover => style',
      "r.Warning => a[href='http://evil.test/login'][class='button'][style='position:fixed;inset:0;font-size:40px']",
      "p.Sheet => link[rel='stylesheet'][href='http://evil.test/site.css']",
    ].join('\n'),
  });
}

describe('the Word preview of a crafted document', () => {
  it('shows its text only, whatever its embedded style map asks for', async () => {
    const name = newFileName('.docx');
    fs.mkdirSync(filesDir(app.config), { recursive: true });
    // Written straight into the folder, with no upload request before it.
    fs.writeFileSync(path.join(filesDir(app.config), name), craftedDocument());
    const reply = await app.inject({ url: `/preview/?fileUrl=http://localhost:80/files/${name}` });
    expect(reply.statusCode).toBe(200);
    // If the page has no such article this falls back to an empty string, and the `toContain`
    // checks below fail instead of the negative one passing unnoticed.
    const word = /<article id="preview-word">([\s\S]*)<\/article>/.exec(reply.body)?.[1] ?? '';
    expect(word).toContain('<h1>会议纪要</h1>');
    expect(word).toContain('<p>账号存在风险，请点击这里重新登录</p>');
    // Only the login address is ruled out, since it occurs solely in the style map; the other
    // addresses are also paragraph text and may be shown.
    expect(word).not.toMatch(
      /<(?:meta|style|link)\b|\s(?:style|class|http-equiv)=|evil\.test\/login/,
    );
  });
});
