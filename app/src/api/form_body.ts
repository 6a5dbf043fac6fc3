/** A picked or local file: `path` names it (its last component is the file name), `blob` holds it. */
export interface LocalFile {
  readonly path: string;
  readonly blob: Blob;
}

/** A JSON body already written out, for the few numbers JSON.stringify cannot write as asked. */
export class JsonText {
  constructor(readonly text: string) {}
}

/** Multipart body: named text fields and file parts. */
export class FormBody {
  readonly parts: ({ name: string; value: string } | { name: string; file: LocalFile })[] = [];
  field(name: string, value: string | number | boolean): this {
    this.parts.push({ name, value: String(value) });
    return this;
  }
  file(name: string, file: LocalFile): this {
    this.parts.push({ name, file });
    return this;
  }
}

const CONTENT_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  bmp: 'image/bmp',
  pdf: 'application/pdf',
};

export function fileNameOf(path: string): string {
  const i = path.lastIndexOf('/');
  return i >= 0 ? path.slice(i + 1) : path;
}

export function contentTypeFor(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  const ext = dot >= 0 ? fileName.slice(dot + 1).toLowerCase() : '';
  return CONTENT_TYPES[ext] ?? 'application/octet-stream';
}

/** The browser's multipart form of the body; each file part is typed by its name. */
export function toFormData(body: FormBody): FormData {
  const form = new FormData();
  for (const part of body.parts) {
    if ('file' in part) {
      const name = fileNameOf(part.file.path);
      form.append(part.name, new Blob([part.file.blob], { type: contentTypeFor(name) }), name);
    } else {
      form.append(part.name, part.value);
    }
  }
  return form;
}
