import { abortUpload } from '../../../https/api/upload_api';
import type { PickedFile } from '../../../platform/picker';
import { UploadOss } from '../../../utils/oss';
import { fileChecksum } from '../file_checksum';
import { FileUpload } from '../file_upload';
import type { OutboxItem, OutboxWork, SendResult } from './outbox';
import { publish } from './publish';

interface Picked {
  file: PickedFile;
  /** A file's checksum, worked out once, alongside its upload. */
  checksum?: Promise<string>;
  /** A picture's local address, shown on its row until the server's copy arrives. */
  preview?: string;
}

/**
 * The files and pictures of the account's outgoing messages, by message: a browser cannot keep
 * a picked file across a restart, so they live for the run of the app, beside the outbox entry
 * that keeps what the server made of them (an upload's id, a picture's address).
 */
export class OutgoingFiles {
  private readonly files = new Map<string, Picked>();

  addFile(id: string, file: PickedFile): void {
    this.files.set(id, { file, checksum: fileChecksum(file.blob) });
  }

  addPicture(id: string, file: PickedFile): void {
    this.files.set(id, { file, preview: URL.createObjectURL(file.blob) });
  }

  /** The local address a picture's row shows while it is on its way. */
  previewOf(id: string): string | undefined {
    return this.files.get(id)?.preview;
  }

  /** Whether an outgoing message has a file or picture to upload before its publish. */
  static uploads(item: OutboxItem): boolean {
    return item.kind === 'file' || (item.kind === 'image' && !item.url);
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
    const picked = this.files.get(item.id);
    if (item.kind === 'image' && !current.url) {
      if (!picked) return GONE;
      const { url, refusal } = await UploadOss.upload(picked.file);
      if (url === '') return { ok: false, retry: refusal === '', message: refusal };
      update({ url });
    } else if (item.kind === 'file' && !current.uploaded) {
      if (!picked) return GONE;
      const upload = new FileUpload(
        picked.file,
        { ...work, update },
        picked.checksum ?? Promise.resolve(''),
      );
      const uploaded = await upload.run(current);
      if (!uploaded.ok) return uploaded;
      update({ uploaded: true });
    }
    const published = await publish(current);
    if (published.ok) this.forget(item.id);
    return published;
  }

  /** The user gave the message up: the server drops what it holds of the file at once. */
  drop(item: OutboxItem): void {
    this.forget(item.id);
    if (item.kind !== 'file' || !item.upload_id) return;
    void abortUpload(item.upload_id);
  }

  private forget(id: string): void {
    const preview = this.files.get(id)?.preview;
    if (preview) URL.revokeObjectURL(preview);
    this.files.delete(id);
  }
}

/** The file is gone with the run that picked it: nothing is left to send. */
const GONE: SendResult = { ok: false, retry: false, message: '发送失败' };
