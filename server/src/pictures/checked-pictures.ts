import { TRPCError } from '@trpc/server';
import { MAX_PICTURES_PER_QUESTION } from '@vantorel/core/pictures';
import { imageSize } from 'image-size';

import { failure } from '../http/trpc-failures';

import { imageEnd, kindOf, MEDIA_TYPES } from './image-end';

export const MAX_PICTURES = MAX_PICTURES_PER_QUESTION;
export const MAX_PICTURE_BYTES = 2 * 1024 * 1024;
/** Pixels on either side, read from the header: a small file can claim a picture that would take gigabytes to decode. */
export const MAX_PICTURE_SIDE = 4096;
/** The longest data URL a picture within the byte limit makes (its base64 plus room for the "data:…;base64," head). */
export const MAX_PICTURE_URL_CHARS = Math.ceil(MAX_PICTURE_BYTES / 3) * 4 + 100;

export const NO_PICTURES_MESSAGE = "This server's language model cannot read pictures. Please describe the problem in words.";
export const TOO_MANY_PICTURES_MESSAGE = `At most ${MAX_PICTURES} pictures can go with one question.`;

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;


/**
 * The pictures of a question as data URLs labelled with the type their bytes show, once each passes
 * every check; else a readable error naming the picture. The declared type is never believed, and
 * nothing of a picture's content goes into a message or a log line.
 */
export function checkedPictures(dataUrls: readonly string[]): string[] {
  if (dataUrls.length > MAX_PICTURES) throw new TRPCError({ code: 'BAD_REQUEST', message: TOO_MANY_PICTURES_MESSAGE });
  return dataUrls.map((dataUrl, index) => checkedPicture(dataUrl, index + 1));
}

function checkedPicture(dataUrl: string, picture: number): string {
  const name = `Picture ${picture}`;
  // Named by its number too, so that an app says which picture in its own words.
  const refuse = (message: string) => failure('BAD_REQUEST', message, { failure: 'picture-refused', picture });
  const comma = dataUrl.indexOf(',');
  const head = comma < 0 ? '' : dataUrl.slice(0, comma);
  if (!head.startsWith('data:') || !head.endsWith(';base64')) throw refuse(`${name} is not a picture sent as a base64 data URL.`);
  const payload = dataUrl.slice(comma + 1);
  const padding = payload.endsWith('==') ? 2 : payload.endsWith('=') ? 1 : 0;
  // Judged before decoding, so an oversized picture costs no memory.
  if ((payload.length / 4) * 3 - padding > MAX_PICTURE_BYTES) throw refuse(`${name} is larger than ${MAX_PICTURE_BYTES / 1024 / 1024} MB.`);
  if (payload.length % 4 !== 0 || !BASE64.test(payload)) throw refuse(`${name} is not valid base64.`);

  const bytes = Buffer.from(payload, 'base64');
  const kind = kindOf(bytes);
  if (!kind) throw refuse(`${name} is not a JPEG, PNG or WebP image.`);
  const end = imageEnd(bytes, kind);
  if (typeof end !== 'object') throw refuse(`${name} is damaged or cut off.`);
  if (end.end < bytes.length) throw refuse(`${name} carries other data after the image.`);
  const size = sizeOf(bytes);
  if (!size) throw refuse(`${name} is damaged or cut off.`);
  const { width, height } = size;
  if (width > MAX_PICTURE_SIDE || height > MAX_PICTURE_SIDE) {
    throw refuse(`${name} is ${width} × ${height} pixels; at most ${MAX_PICTURE_SIDE} × ${MAX_PICTURE_SIDE} are allowed.`);
  }
  return `data:${MEDIA_TYPES[kind]};base64,${payload}`;
}

/** The size its header gives; undefined when it gives none (refused like a structure that does not hold). */
function sizeOf(bytes: Uint8Array): { width: number; height: number } | undefined {
  try {
    const { width, height } = imageSize(bytes);
    if (width > 0 && height > 0) return { width, height };
  } catch {
    // No readable size in the header.
  }
  return undefined;
}
