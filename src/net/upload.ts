/**
 * Multipart uploads. Sending the body has no limit (a large upload over a slow link may take
 * long); the wait for the answer's head starts once the body is sent, so every upload completes.
 */

export interface UploadAnswer {
  status: number;
  bytes: Uint8Array;
}

export interface UploadLimits {
  /** Longest wait for the answer to begin once the body is sent. */
  connectMs: number;
  /** Longest pause while the answer arrives; null for none. */
  idleMs: number | null;
}

class UploadTimeoutError extends Error {}

/** One timer re-armed by each sign of progress, with the message of its stage. */
function watchdog(fail: (error: Error) => void) {
  let timer: ReturnType<typeof setTimeout> | undefined;
  return {
    arm(ms: number | null, message: string) {
      clearTimeout(timer);
      if (ms !== null) timer = setTimeout(() => fail(new UploadTimeoutError(message)), ms);
    },
    stop: () => clearTimeout(timer),
  };
}

const headLate = (ms: number) => `连接超时（${ms}ms）`;
const bodyStalled = (ms: number) => `接收超时（${ms}ms）`;

/** Through XMLHttpRequest, the browser's one request API that tells when the body has been sent. */
function xhrUpload(url: string, headers: Record<string, string>, form: FormData, limits: UploadLimits): Promise<UploadAnswer> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    let settled = false;
    const fail = (error: Error) => {
      if (settled) return;
      settled = true;
      timer.stop();
      xhr.abort();
      reject(error);
    };
    const timer = watchdog(fail);
    let headSeen = false;
    xhr.open('POST', url);
    for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value);
    xhr.responseType = 'arraybuffer';
    xhr.upload.onload = () => {
      if (!headSeen) timer.arm(limits.connectMs, headLate(limits.connectMs));
    };
    xhr.onreadystatechange = () => {
      if (xhr.readyState >= XMLHttpRequest.HEADERS_RECEIVED && !headSeen) {
        headSeen = true;
        timer.arm(limits.idleMs, bodyStalled(limits.idleMs ?? 0));
      }
    };
    xhr.onprogress = () => {
      if (headSeen) timer.arm(limits.idleMs, bodyStalled(limits.idleMs ?? 0));
    };
    xhr.onload = () => {
      if (settled) return;
      settled = true;
      timer.stop();
      resolve({ status: xhr.status, bytes: new Uint8Array((xhr.response as ArrayBuffer | null) ?? new ArrayBuffer(0)) });
    };
    xhr.onerror = () => fail(new Error('网络错误'));
    xhr.onabort = () => fail(new Error('请求已取消'));
    xhr.send(form);
  });
}

/** Where there is no XMLHttpRequest (Node): fetch with the encoded form streamed, so its end is seen. */
async function streamedUpload(url: string, headers: Record<string, string>, form: FormData, limits: UploadLimits): Promise<UploadAnswer> {
  const controller = new AbortController();
  let timeout: Error | null = null;
  const timer = watchdog((error) => {
    timeout = error;
    controller.abort(error);
  });
  const encoded = new Response(form);
  const source = encoded.body!.getReader();
  let headSeen = false;
  const body = new ReadableStream<Uint8Array>({
    async pull(stream) {
      const { done, value } = await source.read();
      if (!done) return stream.enqueue(value);
      stream.close();
      if (!headSeen) timer.arm(limits.connectMs, headLate(limits.connectMs));
    },
  });
  try {
    const response = await fetch(url, {
      method: 'POST',
      headers: { ...headers, 'Content-Type': encoded.headers.get('content-type') ?? '' },
      body,
      signal: controller.signal,
      duplex: 'half',
    } as RequestInit);
    headSeen = true;
    const chunks: Uint8Array[] = [];
    const reader = response.body?.getReader();
    timer.arm(limits.idleMs, bodyStalled(limits.idleMs ?? 0));
    for (;;) {
      const next = reader ? await reader.read() : { done: true as const, value: undefined };
      if (next.done) break;
      chunks.push(next.value);
      timer.arm(limits.idleMs, bodyStalled(limits.idleMs ?? 0));
    }
    const bytes = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
    chunks.reduce((at, c) => (bytes.set(c, at), at + c.length), 0);
    return { status: response.status, bytes };
  } catch (error) {
    throw timeout ?? error;
  } finally {
    timer.stop();
  }
}

/** Posts a multipart form with the platform's boundary; resolves with the status and the whole answer. */
export function sendUpload(url: string, headers: Record<string, string>, form: FormData, limits: UploadLimits): Promise<UploadAnswer> {
  return typeof XMLHttpRequest === 'function' ? xhrUpload(url, headers, form, limits) : streamedUpload(url, headers, form, limits);
}
