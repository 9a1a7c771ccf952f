import path from 'node:path';
import { createRequire } from 'node:module';
import { createWorker, OEM, type Worker } from 'tesseract.js';

/** One word found in a picture. */
export interface ReadWord {
  text: string;
  /** 0..100 */
  confidence: number;
  /** Height of the word's box in pixels: printed size. */
  height: number;
}

/** Reads the words of a picture, line by line. */
export interface TextReader {
  lines(picture: Buffer): Promise<ReadWord[][]>;
  close(): Promise<void>;
}

const require = createRequire(import.meta.url);

/** The English LSTM data shipped in the npm package; nothing is fetched. */
export function englishDataDir(): string {
  return path.join(path.dirname(require.resolve('@tesseract.js-data/eng/package.json')), '4.0.0_best_int');
}

/**
 * Tesseract in one worker thread, started on first use and kept; pictures are read
 * one at a time. Language data comes from the local package and is not cached to disk.
 */
export class TesseractReader implements TextReader {
  private worker: Promise<Worker> | undefined;
  private queue: Promise<unknown> = Promise.resolve();

  private start(): Promise<Worker> {
    this.worker ??= createWorker('eng', OEM.LSTM_ONLY, {
      langPath: englishDataDir(),
      gzip: true,
      cacheMethod: 'none',
    })
      .then(async (worker) => {
        // Photos carry no usable resolution; without one Tesseract guesses and says so on stderr.
        await worker.setParameters({ user_defined_dpi: '300' });
        return worker;
      })
      .catch((error: unknown) => {
      this.worker = undefined;
      throw error;
    });
    return this.worker;
  }

  lines(picture: Buffer): Promise<ReadWord[][]> {
    const job = this.queue.then(async () => {
      const worker = await this.start();
      const { data } = await worker.recognize(picture, {}, { blocks: true, text: false });
      const lines: ReadWord[][] = [];
      for (const block of data.blocks ?? []) {
        for (const paragraph of block.paragraphs) {
          for (const line of paragraph.lines) {
            lines.push(line.words.map((word) => ({ text: word.text, confidence: word.confidence, height: word.bbox.y1 - word.bbox.y0 })));
          }
        }
      }
      return lines;
    });
    this.queue = job.catch(() => undefined);
    return job;
  }

  async close(): Promise<void> {
    const worker = this.worker;
    this.worker = undefined;
    if (worker) await (await worker.catch(() => undefined))?.terminate();
  }
}

// Words printed on packages that are not the medicine's name.
const NOT_NAMES = new Set([
  'tablet', 'tablets', 'tabs', 'capsule', 'capsules', 'caps', 'film', 'coated', 'oral', 'solution', 'suspension', 'syrup',
  'cream', 'gel', 'drops', 'each', 'contains', 'pack', 'box', 'use', 'for', 'the', 'and', 'with', 'dose', 'daily',
  'mg', 'ml', 'mcg', 'pain', 'relief', 'fever', 'adults', 'children', 'keep', 'out', 'reach', 'of', 'only',
]);

const LETTERS = /^\p{L}[\p{L}-]*\p{L}$/u;
const MIN_CONFIDENCE = 40;

function nameWord(word: ReadWord): string | undefined {
  const text = word.text.replace(/^[^\p{L}]+|[^\p{L}]+$/gu, '');
  if (text.length < 3 || !LETTERS.test(text) || word.confidence < MIN_CONFIDENCE || NOT_NAMES.has(text.toLowerCase())) return undefined;
  return text;
}

/**
 * The medicine's name is taken to be the largest clearly read word of letters (names are
 * printed biggest), with the words of its line printed about as large (two-word names).
 */
export function likelyName(lines: ReadWord[][]): string | undefined {
  let best: { line: ReadWord[]; word: ReadWord; score: number; length: number } | undefined;
  for (const line of lines) {
    for (const word of line) {
      const text = nameWord(word);
      if (!text) continue;
      const score = word.height * (word.confidence / 100);
      if (!best || score > best.score || (score === best.score && text.length > best.length)) best = { line, word, score, length: text.length };
    }
  }
  if (!best) return undefined;
  const tallest = best.word.height;
  const words = best.line.filter((word) => word.height >= tallest * 0.8).map(nameWord).filter((text): text is string => text !== undefined);
  return words.join(' ');
}
