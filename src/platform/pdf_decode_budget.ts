// What the PDF engine's decoders may hold at once in its worker. The engine asks before each
// buffer it grows (scripts/pdf_decode_budget.ts puts the question into its code); past the
// limit the document is given up: the page is told, and every later buffer is refused, so
// the worker grows no further until the page ends it.

/** The global the worker entry installs and the engine's code asks. */
export const BUDGET_GLOBAL = '__keloPdfDecodeBudget';

/** The worker's message that its document went past the budget. */
export const PDF_BUDGET_MESSAGE = 'kelo-pdf-budget';

export interface DecodeBudget {
  /** Before `bytes` more are allocated; throws once the budget is spent. */
  take(bytes: number): void;
  /** The buffer just allocated, counted until it is collected. */
  hold(buffer: ArrayBufferView): void;
}

export class DecodeBudgetError extends Error {
  constructor(limitBytes: number) {
    super(`The document needs more than ${Math.round(limitBytes / 2 ** 20)} MB to decode; it is not read.`);
    this.name = 'DecodeBudgetError';
  }
}

/** A budget of `limitBytes` held at once; `onSpent` is called once, when a buffer would pass it. */
export function decodeBudget(limitBytes: number, onSpent: () => void): DecodeBudget {
  let held = 0;
  let spent = false;
  // Buffers the engine has dropped give their bytes back once collected.
  const collected = new FinalizationRegistry<number>((bytes) => {
    held -= bytes;
  });
  return {
    take(bytes) {
      if (!spent && held + bytes > limitBytes) {
        spent = true;
        onSpent();
      }
      if (spent) throw new DecodeBudgetError(limitBytes);
    },
    hold(buffer) {
      held += buffer.byteLength;
      collected.register(buffer, buffer.byteLength);
    },
  };
}

/** Compressed bytes given to the browser's decompression at a time. */
const DECOMPRESSION_SLICE_BYTES = 4096;

type DecompressionStreamClass = typeof DecompressionStream;

/**
 * The browser's decompression, fed a few kilobytes of its input at a time: given a whole
 * stream at once, it inflates all of it before the first piece can be read (and refused),
 * however far it inflates. Fed in slices, each waits until the reader has taken the last.
 */
export function slicedDecompression(Native: DecompressionStreamClass, sliceBytes = DECOMPRESSION_SLICE_BYTES): DecompressionStreamClass {
  return class SlicedDecompressionStream {
    readonly readable: ReadableStream<Uint8Array<ArrayBuffer>>;
    readonly writable: WritableStream<BufferSource>;

    constructor(format: CompressionFormat) {
      const inner = new Native(format);
      const slices = new TransformStream<BufferSource, Uint8Array<ArrayBuffer>>({
        transform(chunk, controller) {
          const bytes = ArrayBuffer.isView(chunk) ? new Uint8Array(chunk.buffer as ArrayBuffer, chunk.byteOffset, chunk.byteLength) : new Uint8Array(chunk as ArrayBuffer);
          for (let at = 0; at < bytes.length; at += sliceBytes) controller.enqueue(bytes.subarray(at, at + sliceBytes));
        },
      });
      // A reader that gives up leaves the rest of the input unread.
      void slices.readable.pipeTo(inner.writable).catch(() => undefined);
      this.readable = inner.readable;
      this.writable = slices.writable;
    }
  } as unknown as DecompressionStreamClass;
}
