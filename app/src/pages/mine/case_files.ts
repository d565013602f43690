import type { CaseList } from '../../models/home/case_mo';
import type { OssObj } from '../../models/oss_obj';

const PICTURE_KINDS: ReadonlySet<string> = new Set([
  'jpg',
  'jpeg',
  'png',
  'webp',
  'heic',
  'jfif',
  'gif',
  'bmp',
  'tiff',
  'ai',
  'cdr',
  'eps',
  'svg',
]);

/** Whether the address names a picture, by the text after its last "." (the whole without one). */
export function isIma(url: string): boolean {
  return PICTURE_KINDS.has(url.slice(url.lastIndexOf('.') + 1).toLowerCase());
}

/** The icon of a document's kind. */
export function fileName(url: string): string {
  if (isIma(url)) return 'asset/ima/mine/wd_photo.png';
  const lower = url.toLowerCase();
  if (lower.endsWith('pdf')) return 'asset/ima/mine/wd_pdf.png';
  if (lower.endsWith('docx')) return 'asset/ima/mine/wd_docx.png';
  return 'asset/ima/mine/wd_wj.png';
}

/** The file a progress record or document carries: the last of its attachments. */
export function lastFile(record: Pick<CaseList, 'extra'>): OssObj | undefined {
  return record.extra.at(-1);
}

/** A progress record's heading: its title, else its file's description, else "-". */
export function progressHeading(record: Pick<CaseList, 'title' | 'extra'>): string {
  if (record.title !== '') return record.title;
  return lastFile(record)?.content ?? '-';
}

/** The text of a progress record's file link, or none when it has no file. */
export function progressLink(record: Pick<CaseList, 'title' | 'extra'>): string | undefined {
  const file = lastFile(record);
  if (!file) return undefined;
  return file.name === '' ? record.title : file.name;
}
