import fs from 'node:fs';
import path from 'node:path';
import crypto from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { badRequest, HttpError } from './errors.ts';

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

const KINDS: { ext: string; magic: number[] }[] = [
  { ext: 'jpg', magic: [0xff, 0xd8, 0xff] },
  { ext: 'png', magic: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a] },
  { ext: 'pdf', magic: [0x25, 0x50, 0x44, 0x46, 0x2d] }, // "%PDF-"
];

/** The file kind is decided by its first bytes, never by its name or declared type. */
export function sniff(buf: Buffer): string | null {
  for (const k of KINDS) {
    if (buf.length >= k.magic.length && k.magic.every((b, i) => buf[i] === b)) return k.ext;
  }
  return null;
}

export interface UploadForm {
  file: { buffer: Buffer; ext: string } | null;
  fields: Record<string, string>;
}

/** Reads a multipart body: one file under `fileField`, plus plain text fields. */
export async function readUpload(req: FastifyRequest, fileField: string, images = false): Promise<UploadForm> {
  if (!req.isMultipart()) throw badRequest('Kirim berkas sebagai multipart/form-data.');
  const out: UploadForm = { file: null, fields: {} };
  try {
    for await (const part of req.parts()) {
      if (part.type === 'file') {
        const buffer = await part.toBuffer();
        if (part.fieldname !== fileField || out.file) continue;
        const ext = sniff(buffer);
        if (!ext || (images && ext === 'pdf')) {
          throw badRequest(
            images ? 'Berkas harus berupa gambar JPG atau PNG.' : 'Berkas harus berupa JPG, PNG, atau PDF.',
          );
        }
        out.file = { buffer, ext };
      } else if (typeof part.value === 'string') {
        out.fields[part.fieldname] = part.value;
      }
    }
  } catch (e) {
    if (e instanceof HttpError) throw e;
    const code = (e as { code?: string }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw new HttpError(413, 'Ukuran berkas maksimal 10 MB.');
    if (code?.startsWith('FST_')) throw badRequest('Unggahan tidak valid.');
    throw e;
  }
  if (!out.file) throw badRequest(`Berkas "${fileField}" wajib diunggah.`);
  return out;
}

/**
 * Stores under a generated name inside uploads/<folder>; the folder is one of
 * ours, so nothing taken from the request ever becomes part of the path.
 */
export function storeUpload(
  uploadsDir: string,
  folder: 'avatars' | 'proofs' | 'donations' | 'coupons',
  file: { buffer: Buffer; ext: string },
): string {
  const dir = path.join(uploadsDir, folder);
  fs.mkdirSync(dir, { recursive: true });
  const name = `${crypto.randomBytes(16).toString('hex')}.${file.ext}`;
  fs.writeFileSync(path.join(dir, name), file.buffer);
  return `/uploads/${folder}/${name}`;
}
