import negotiate from "@fastify/accept-negotiator";
import type { FastifyReply, FastifyRequest } from "fastify";
import {
  answerEncodings,
  compressedAs,
  compressionThreshold,
  type AnswerEncoding,
} from "../app_files";
import type { Answer } from "./answer";

/** "*" and "x-gzip" read as gzip, as the compression of every other answer reads them. */
const gzipAliases = /\*|x-gzip/g;

function encodingFor(request: FastifyRequest): AnswerEncoding | null {
  const accepted = request.headers["accept-encoding"];
  if (accepted === undefined) return null;
  return negotiate(accepted.toLowerCase().replace(gzipAliases, "gzip"), [...answerEncodings]);
}

/**
 * An answer that is sent again unchanged: written as JSON once, and compressed once per encoding
 * when a client first asks for it, so that sending it again costs no more than its bytes.
 */
export class WrittenAnswer {
  private readonly json: Buffer;
  private readonly copies = new Map<AnswerEncoding, Buffer>();

  constructor(answer: Answer) {
    this.json = Buffer.from(JSON.stringify(answer));
  }

  /** The answer as the app reads it. */
  read(): Answer {
    return JSON.parse(this.json.toString()) as Answer;
  }

  private copyIn(encoding: AnswerEncoding): Buffer {
    const known = this.copies.get(encoding);
    if (known !== undefined) return known;
    const copy = compressedAs(encoding, this.json);
    this.copies.set(encoding, copy);
    return copy;
  }

  /** Sends the bytes the client can read, with the headers a freshly written answer would carry. */
  send(request: FastifyRequest, reply: FastifyReply): FastifyReply {
    reply.header("content-type", "application/json; charset=utf-8");
    if (this.json.length < compressionThreshold) return reply.send(this.json);
    reply.header("vary", "accept-encoding");
    const encoding = encodingFor(request);
    if (encoding === null) return reply.send(this.json);
    return reply.header("content-encoding", encoding).send(this.copyIn(encoding));
  }
}
