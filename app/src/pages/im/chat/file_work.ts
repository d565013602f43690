import { UploadApi } from '../../../https/api/upload_api';
import { CoService } from '../../../https/co_service';
import { CoState } from '../../../models/co_state';
import type { PickedFile } from '../../../platform/picker';
import { fileChecksum } from '../file_checksum';
import { FileUpload } from '../file_upload';
import { chatHeaders } from './current_chat';
import type { OutboxItem, OutboxWork, SendResult } from './outbox';
import { publish } from './publish';

/**
 * The files of the account's outgoing file messages, by message: a browser cannot keep a picked
 * file across a restart, so they live for the run of the app, beside the outbox entry that keeps
 * the upload's id. The checksum of each is worked out once, alongside its upload.
 */
export class OutgoingFiles {
  private readonly files = new Map<string, { file: PickedFile; checksum: Promise<string> }>();

  add(id: string, file: PickedFile): void {
    this.files.set(id, { file, checksum: fileChecksum(file.blob) });
  }

  /**
   * A file message's work: its upload, resumed where the server stopped, then its publish. A
   * publish that failed after the upload is tried again without uploading anything.
   */
  async send(item: OutboxItem, work: OutboxWork): Promise<SendResult> {
    let current = item;
    const update = (patch: Partial<OutboxItem>) => {
      current = { ...current, ...patch };
      work.update(patch);
    };
    if (!current.uploaded) {
      const picked = this.files.get(item.id);
      // The file is gone with the run that picked it: nothing is left to send.
      if (!picked) return { ok: false, retry: false, message: '发送失败' };
      const upload = new FileUpload(picked.file, { ...work, update }, picked.checksum);
      const uploaded = await upload.run(current);
      if (!uploaded.ok) return uploaded;
      update({ uploaded: true });
    }
    const published = await publish(current);
    if (published.ok) this.files.delete(item.id);
    return published;
  }

  /** The user gave the message up: the server drops what it holds of the file at once. */
  drop(item: OutboxItem): void {
    this.files.delete(item.id);
    if (item.kind !== 'file' || !item.upload_id) return;
    void CoService.send(
      CoState,
      UploadApi.multipartAbort,
      { upload_id: item.upload_id },
      { headers: chatHeaders() },
    );
  }
}
