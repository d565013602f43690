/*
 * Pins down the pure helpers behind the document tiles and the progress time line. The first group
 * feeds addresses to the picture test and the icon choice together, since the icon depends on the
 * picture test. The second builds whole records and checks heading and link side by side, because
 * each falls back on the other's source when a title or a file name is empty.
 */
import { describe, expect, it } from 'vitest';

import { CaseList } from '../../models/home/case_mo';
import { OssObj } from '../../models/oss_obj';
import { fileName, isIma, progressHeading, progressLink } from './case_files';

describe('the kind of a document', () => {
  // Upper and mixed case endings show that case is ignored. old.doc gets the general icon because
  // only pdf and docx have their own among the non-pictures.
  it.each([
    ['https://h/files/营业执照.JPG', true, 'asset/ima/mine/wd_photo.png'],
    ['https://h/files/scan.Heic', true, 'asset/ima/mine/wd_photo.png'],
    ['https://h/files/合同.PDF', false, 'asset/ima/mine/wd_pdf.png'],
    ['https://h/files/章程.DOCX', false, 'asset/ima/mine/wd_docx.png'],
    ['https://h/files/old.doc', false, 'asset/ima/mine/wd_wj.png'],
    ['https://h/files/table.xlsx', false, 'asset/ima/mine/wd_wj.png'],
    // Without a "." the whole address is the kind.
    ['png', true, 'asset/ima/mine/wd_photo.png'],
    ['https://h/files/noext', false, 'asset/ima/mine/wd_wj.png'],
  ])('%s: picture %s, icon %s', (url, picture, icon) => {
    expect(isIma(url)).toBe(picture);
    expect(fileName(url)).toBe(icon);
  });
});

describe('a progress record', () => {
  // Gives a file an address by default, so a case states just the name or description it depends
  // on.
  const file = (fields: Partial<OssObj>) => new OssObj({ url: 'https://h/f.pdf', ...fields });

  // The first case has two files to prove that the last one, not the first, names the link.
  it.each([
    {
      name: 'with a title: the title heads it, the last file names the link',
      record: {
        title: '证据整理完成',
        extra: [file({ name: '旧.pdf' }), file({ name: '证据清单.pdf' })],
      },
      heading: '证据整理完成',
      link: '证据清单.pdf',
    },
    {
      name: 'without a title: the last file describes it',
      record: { title: '', extra: [file({ content: '起诉状已定稿', name: '起诉状.docx' })] },
      heading: '起诉状已定稿',
      link: '起诉状.docx',
    },
    {
      name: 'a file without a name: the link reads the title',
      record: { title: '立案材料', extra: [file({ name: '' })] },
      heading: '立案材料',
      link: '立案材料',
    },
    {
      name: 'neither title nor file: "-" and no link',
      record: { title: '', extra: [] },
      heading: '-',
      link: undefined,
    },
  ])('$name', ({ record, heading, link }) => {
    // Both helpers read the same record, so a case fixes the pair a time line entry would show.
    const row = new CaseList(record);
    expect(progressHeading(row)).toBe(heading);
    expect(progressLink(row)).toBe(link);
  });
});
