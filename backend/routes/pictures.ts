import { refuse, type Answer, type RequestContext } from '../context';
import { imageExtension, type FileKind } from '../files';

const MAX_PICTURE_BYTES = 10 * 1024 * 1024;

/**
 * Stores the uploaded picture of a request under a name the server makes.
 * Yields the stored name, null when no picture came, or a refusal.
 */
export function storePicture(ctx: RequestContext, kind: FileKind, maxBytes = MAX_PICTURE_BYTES): string | null | Answer {
  if (!ctx.file) return null;
  const ext = imageExtension(ctx.file.bytes);
  if (!ext) return refuse('图片格式错误');
  if (ctx.file.bytes.length > maxBytes) return refuse(`图片不能超过${Math.floor(maxBytes / (1024 * 1024))}M`);
  return ctx.files.put(kind, ctx.file.bytes, ext);
}

export const isAnswer = (value: string | null | Answer): value is Answer => typeof value === 'object' && value !== null;

/** A search keyword without NUL characters: SQLite would end a pattern at the first one. */
export const searchKeyword = (keyword: string) => keyword.replace(/\0/g, '');

/** Escapes LIKE wildcards so a keyword is matched as typed. */
export const likePattern = (keyword: string) => `%${searchKeyword(keyword).replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
