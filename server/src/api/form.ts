import multipart from "@fastify/multipart";
import type { FastifyInstance, FastifyRequest, FastifySchemaValidationError } from "fastify";
import { clientKey } from "../guards/client_address";
import { ApiError } from "./api_error";

export interface FormFile {
  field: string;
  fileName: string;
  /** What the client claimed; photos are typed by their content instead. */
  mimeType: string;
  data: Buffer;
  /** The client address that sent it (`clientKey`), for the quota of one address. */
  sender: string;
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

/** A text field's longest length in characters, or "photo" for a file field. */
export type FieldRule = number | "photo";

/**
 * What one endpoint reads from its form, and nothing else: fields it does not declare are
 * dropped unread, files under undeclared names are never buffered.
 */
export type FieldTable = Readonly<Record<string, FieldRule>>;

type TextField<T extends FieldTable> = {
  [K in keyof T]: T[K] extends number ? K : never;
}[keyof T];
type PhotoField<T extends FieldTable> = {
  [K in keyof T]: T[K] extends "photo" ? K : never;
}[keyof T];

/**
 * The body of an endpoint with this field table: the first value sent for each text field ("" when
 * it was not sent), and the file of each photo field that came with one.
 */
export type FormBody<T extends FieldTable> = { readonly [K in TextField<T>]: string } & {
  readonly [K in PhotoField<T>]?: FormFile;
};

/** Longest lengths, in characters, of the kinds of text the shop API takes. */
export const fieldLength = {
  id: 20,
  flag: 20,
  phone: 20,
  pincode: 12,
  position: 100,
  name: 200,
  search: 200,
  email: 320,
  address: 1_000,
  text: 2_000,
  /** A device's push token: the push service's run to about 200 characters. */
  token: 512,
  /** The JSON list of an order's lines. */
  lines: 128 * 1024,
} as const;

/** The picture sent in a photo field, typed by its content; refuses anything but a photo. */
export function photoOf(file: FormFile | undefined): Photo {
  if (file === undefined || file.data.length === 0) {
    throw new ApiError(400, "Please attach a photo.");
  }
  const type = pictureType(file.data);
  if (type === null)
    throw new ApiError(415, "The attachment must be a JPEG, PNG, GIF, WebP or HEIC photo.");
  return { ...file, mimeType: type.mimeType, extension: type.extension };
}

/** Like `photoOf`, with the refusal as text for an answer that reports it. */
export function photoOrReason(file: FormFile | undefined): Photo | string {
  try {
    return photoOf(file);
  } catch (error) {
    if (error instanceof ApiError) return error.message;
    throw error;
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

/** Lets a scope read multipart and URL-encoded forms within the form limits. */
export async function formParsers(scope: FastifyInstance): Promise<void> {
  await scope.register(multipart, { limits: formLimits });
  scope.addContentTypeParser(
    "application/x-www-form-urlencoded",
    { parseAs: "string", bodyLimit: formLimits.fieldSize },
    (_request, body, done) => done(null, new URLSearchParams(String(body))),
  );
}

type FormFields = Record<string, string | FormFile>;

/** Keeps the first value of each declared text field; later values under the same name are dropped. */
function keepText(table: FieldTable, fields: FormFields, name: string, value: string): void {
  if (typeof table[name] === "number" && !(name in fields)) fields[name] = value;
}

async function readMultipart(request: FastifyRequest, table: FieldTable): Promise<FormFields> {
  const fields: FormFields = {};
  try {
    for await (const part of request.parts()) {
      if (part.type === "file") {
        if (table[part.fieldname] !== "photo" || part.fieldname in fields) {
          part.file.resume();
          continue;
        }
        fields[part.fieldname] = {
          field: part.fieldname,
          fileName: part.filename,
          mimeType: part.mimetype,
          data: await part.toBuffer(),
          sender: clientKey(request.ip),
        };
      } else {
        if (part.valueTruncated) {
          throw new ApiError(
            413,
            `The field "${part.fieldname}" may be at most ${formLimits.fieldSize / 1024} KB.`,
          );
        }
        const value = typeof part.value === "string" ? part.value : JSON.stringify(part.value);
        keepText(table, fields, part.fieldname, value);
      }
    }
  } catch (error) {
    // The form reader's own limits carry a status; a body it cannot parse carries none.
    if (error instanceof Error && !("statusCode" in error)) {
      throw new ApiError(400, `The form could not be read: ${error.message}.`);
    }
    throw error;
  }
  return fields;
}

/**
 * Reads a multipart or URL-encoded POST body through the field table into the request's body;
 * a request without a form (none at all, or JSON) is an empty form.
 */
function readFormBody(table: FieldTable) {
  return async (request: FastifyRequest): Promise<void> => {
    const fields: FormFields = {};
    if (request.isMultipart()) Object.assign(fields, await readMultipart(request, table));
    else if (request.body instanceof URLSearchParams) {
      for (const [name, value] of request.body) keepText(table, fields, name, value);
    }
    for (const [name, rule] of Object.entries(table)) {
      if (typeof rule === "number") fields[name] ??= "";
    }
    request.body = fields;
  };
}

function bodySchema(table: FieldTable) {
  const properties = Object.fromEntries(
    Object.entries(table).map(([name, rule]) => [
      name,
      rule === "photo" ? { type: "object" } : { type: "string", maxLength: rule },
    ]),
  );
  const required = Object.keys(table).filter((name) => table[name] !== "photo");
  return { type: "object", properties, required, additionalProperties: false } as const;
}

/** A field longer than its table allows is named, with its length, in a 413. */
function tooLong(errors: FastifySchemaValidationError[]): Error {
  const [error] = errors;
  if (error?.keyword === "maxLength") {
    const name = error.instancePath.slice(1);
    return new ApiError(
      413,
      `The field "${name}" may be at most ${String(error.params["limit"])} characters.`,
    );
  }
  return new ApiError(400, `The form could not be read: ${error?.message ?? "it is not valid"}.`);
}

/**
 * The route options of a form endpoint: its body read through the field table and validated
 * against it, and its answer written through its schema.
 */
export function formRoute<R>(table: FieldTable, response: R) {
  return {
    preValidation: readFormBody(table),
    schema: { body: bodySchema(table), response },
    schemaErrorFormatter: tooLong,
  };
}
