import multipart from "@fastify/multipart";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { clientKey } from "../guards/client_address";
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
  /** The client address that sent it (`clientKey`), for the quota of one address. */
  sender: string;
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
export type FieldTable<F extends string> = Readonly<Record<F, FieldRule>>;

/** The form of an endpoint with this field table. */
export type FormOf<T extends FieldTable<string>> = Form<Extract<keyof T, string>>;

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

/**
 * The declared fields of a POST in the order they arrived, and its photo parts. Its readers are
 * properties, so a handler typed for fields its endpoint does not declare fails the typecheck.
 */
export class Form<F extends string = string> {
  constructor(
    readonly fields: readonly (readonly [name: string, value: string])[],
    readonly files: readonly FormFile[],
    /** The client address that sent the form (`clientKey`). */
    readonly sender: string = clientKey(undefined),
  ) {}

  /** The first value of a field, or "" when the field was not sent. */
  readonly text = (name: F): string => this.fields.find(([field]) => field === name)?.[1] ?? "";

  readonly has = (name: F): boolean => this.fields.some(([field]) => field === name);

  readonly file = (name: F): FormFile | undefined => this.files.find((file) => file.field === name);

  /** The picture sent under this name, typed by its content; refuses anything but a photo. */
  readonly photo = (name: F): Photo => {
    const file = this.file(name);
    if (file === undefined || file.data.length === 0) {
      throw new ApiError(400, "Please attach a photo.");
    }
    const type = pictureType(file.data);
    if (type === null)
      throw new ApiError(415, "The attachment must be a JPEG, PNG, GIF, WebP or HEIC photo.");
    return { ...file, mimeType: type.mimeType, extension: type.extension, sender: this.sender };
  };

  /** Like `photo`, with the refusal as text for an answer that reports it. */
  readonly photoOrReason = (name: F): Photo | string => {
    try {
      return this.photo(name);
    } catch (error) {
      if (error instanceof ApiError) return error.message;
      throw error;
    }
  };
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

/** A declared text field's value, refused with 413 when it is longer than its rule allows. */
function declaredText(table: FieldTable<string>, name: string, value: string): boolean {
  const rule = table[name];
  if (typeof rule !== "number") return false;
  if ([...value].length > rule) {
    throw new ApiError(413, `The field "${name}" may be at most ${rule} characters.`);
  }
  return true;
}

/**
 * Reads a multipart or URL-encoded POST body through the endpoint's field table; a request
 * without a body is an empty form.
 */
export async function readForm<F extends string>(
  request: FastifyRequest,
  table: FieldTable<F>,
): Promise<Form<F>> {
  if (request.isMultipart()) return readMultipart(request, table);
  if (request.body instanceof URLSearchParams) {
    const fields = [...request.body.entries()].filter(([name, value]) =>
      declaredText(table, name, value),
    );
    return new Form(fields, [], clientKey(request.ip));
  }
  return new Form([], [], clientKey(request.ip));
}

async function readMultipart<F extends string>(
  request: FastifyRequest,
  table: FieldTable<F>,
): Promise<Form<F>> {
  const rules: FieldTable<string> = table;
  const fields: [string, string][] = [];
  const files: FormFile[] = [];
  try {
    for await (const part of request.parts()) {
      if (part.type === "file") {
        if (rules[part.fieldname] !== "photo") {
          part.file.resume();
          continue;
        }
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
        const value = typeof part.value === "string" ? part.value : JSON.stringify(part.value);
        if (declaredText(rules, part.fieldname, value)) fields.push([part.fieldname, value]);
      }
    }
  } catch (error) {
    // The form reader's own limits carry a status; a body it cannot parse carries none.
    if (error instanceof Error && !("statusCode" in error)) {
      throw new ApiError(400, `The form could not be read: ${error.message}.`);
    }
    throw error;
  }
  return new Form(fields, files, clientKey(request.ip));
}
