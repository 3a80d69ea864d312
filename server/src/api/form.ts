import type { FastifyRequest } from "fastify";
import { ApiError } from "./answer";

export interface FormFile {
  field: string;
  fileName: string;
  /** What the client claimed; photos are typed by their content instead. */
  mimeType: string;
  data: Buffer;
}

export interface Photo extends FormFile {
  extension: string;
}

export const formLimits = {
  fileSize: 5 * 1024 * 1024,
  files: 2,
  fields: 40,
  fieldSize: 256 * 1024,
  parts: 42,
} as const;

/** The fields of a POST in the order they arrived, and its file parts. */
export class Form {
  constructor(
    readonly fields: readonly (readonly [name: string, value: string])[],
    readonly files: readonly FormFile[],
  ) {}

  /** The first value of a field, or "" when the field was not sent. */
  text(name: string): string {
    return this.fields.find(([field]) => field === name)?.[1] ?? "";
  }

  has(name: string): boolean {
    return this.fields.some(([field]) => field === name);
  }

  file(name: string): FormFile | undefined {
    return this.files.find((file) => file.field === name);
  }

  /** The picture sent under this name, typed by its content; refuses anything but a photo. */
  photo(name: string): Photo {
    const file = this.file(name);
    if (file === undefined || file.data.length === 0) {
      throw new ApiError(400, "Please attach a photo.");
    }
    const type = pictureType(file.data);
    if (type === null)
      throw new ApiError(415, "The attachment must be a JPEG, PNG, GIF, WebP or HEIC photo.");
    return { ...file, mimeType: type.mimeType, extension: type.extension };
  }

  /** Like `photo`, with the refusal as text for an answer that reports it. */
  photoOrReason(name: string): Photo | string {
    try {
      return this.photo(name);
    } catch (error) {
      if (error instanceof ApiError) return error.message;
      throw error;
    }
  }
}

const signatures: readonly { mimeType: string; extension: string; test(data: Buffer): boolean }[] =
  [
    {
      mimeType: "image/jpeg",
      extension: "jpg",
      test: (d) => d[0] === 0xff && d[1] === 0xd8 && d[2] === 0xff,
    },
    {
      mimeType: "image/png",
      extension: "png",
      test: (d) =>
        d.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
    },
    {
      mimeType: "image/gif",
      extension: "gif",
      test: (d) => d.subarray(0, 4).toString("latin1") === "GIF8",
    },
    {
      mimeType: "image/webp",
      extension: "webp",
      test: (d) =>
        d.subarray(0, 4).toString("latin1") === "RIFF" &&
        d.subarray(8, 12).toString("latin1") === "WEBP",
    },
    {
      mimeType: "image/heic",
      extension: "heic",
      test: (d) =>
        d.subarray(4, 8).toString("latin1") === "ftyp" &&
        ["heic", "heix", "mif1", "msf1"].includes(d.subarray(8, 12).toString("latin1")),
    },
  ];

function pictureType(data: Buffer): { mimeType: string; extension: string } | null {
  return signatures.find((signature) => signature.test(data)) ?? null;
}

/** Reads a multipart or URL-encoded POST body; a request without a body is an empty form. */
export async function readForm(request: FastifyRequest): Promise<Form> {
  if (request.isMultipart()) return readMultipart(request);
  if (request.body instanceof URLSearchParams) return new Form([...request.body.entries()], []);
  return new Form([], []);
}

async function readMultipart(request: FastifyRequest): Promise<Form> {
  const fields: [string, string][] = [];
  const files: FormFile[] = [];
  try {
    for await (const part of request.parts()) {
      if (part.type === "file") {
        files.push({
          field: part.fieldname,
          fileName: part.filename,
          mimeType: part.mimetype,
          data: await part.toBuffer(),
        });
      } else {
        if (part.valueTruncated) {
          throw new ApiError(
            413,
            `The field "${part.fieldname}" may be at most ${formLimits.fieldSize / 1024} KB.`,
          );
        }
        fields.push([
          part.fieldname,
          typeof part.value === "string" ? part.value : JSON.stringify(part.value),
        ]);
      }
    }
  } catch (error) {
    // The form reader's own limits carry a status; a body it cannot parse carries none.
    if (error instanceof Error && !("statusCode" in error)) {
      throw new ApiError(400, `The form could not be read: ${error.message}.`);
    }
    throw error;
  }
  return new Form(fields, files);
}
