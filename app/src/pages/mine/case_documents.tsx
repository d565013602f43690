/*
 * Shows a service's documents as tiles and opens the one that is tapped. The last attachment of a
 * document decides everything about its file: the tile's icon, the address to open and whether the
 * gallery or the preview takes it. Without documents a placeholder stands in for the tiles.
 */
import { failIf } from '../../core/app_define';
import type { CaseList } from '../../models/home/case_mo';
import { gotoImagesView } from '../../utils/gallery';
import { CoOpenFile } from '../../utils/open_file';
import { CoImage } from '../../widgets/co_image';
import { ScaButton } from '../../widgets/sca_button';
import { fileName, isIma, lastFile } from './case_files';
import { CaseListEmpty } from './case_progress';

/** A picture opens in the gallery, any other document in the file preview. */
function openDocument(document: CaseList): void {
  // A document without attachments ends here with the message, so the lookup below finds a file.
  if (failIf(document.extra.length === 0, '暂无资料')) return;
  const url = lastFile(document)?.url ?? '';
  // The ending decides, whatever its case: scan.Heic goes to the gallery as a list of one picture,
  // 合同.PDF to the preview.
  if (isIma(url)) void gotoImagesView([url]);
  else void CoOpenFile.open(url);
}

function DocumentTile({ document }: { document: CaseList }) {
  // May be undefined; the tile then has no icon but can still be tapped, which leads to the 暂无资料
  // message.
  const file = lastFile(document);
  return (
    <ScaButton className="case-document" onTap={() => openDocument(document)}>
      {file && <CoImage src={fileName(file.url)} size={24} fit="contain" />}
      <span className="case-document-name">{document.name}</span>
      <span className="case-document-date">{document.created_at.split(' ')[0]}</span>
    </ScaButton>
  );
}

/** The service's documents as tiles, two a row. */
export function CaseDocuments({ documents }: { documents: CaseList[] }) {
  if (documents.length === 0) return <CaseListEmpty text="暂无资料！" />;
  // The index in the key keeps tiles apart even when two documents share an id.
  return (
    <div className="case-documents">
      {documents.map((document, i) => (
        <DocumentTile key={`${document.id}-${i}`} document={document} />
      ))}
    </div>
  );
}
