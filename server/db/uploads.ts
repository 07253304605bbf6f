// Uploaded photos, by the path the image host serves them at ("upload/202612/ab12.jpg").
import type { Database } from "./open.js";

export interface UploadRow {
  path: string;
  mime: string;
  size: number;
  /** Who was logged in when it came, if anybody: the upload needs no token. */
  userId: number | null;
  createdAt: string;
}

export function insertUpload(db: Database, upload: UploadRow): void {
  db.prepare("INSERT INTO uploads (path, mime, size, userId, createdAt) VALUES (@path, @mime, @size, @userId, @createdAt)").run(upload);
}

export function isUploaded(db: Database, path: string): boolean {
  return db.prepare("SELECT 1 FROM uploads WHERE path = ?").get(path) !== undefined;
}
