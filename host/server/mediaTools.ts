// Thumbnails and play lengths from the machine's own tools (ffmpeg, ffprobe, ImageMagick) when it
// has them; without them the media side still serves files and answers with no length.
import { execFile, spawn } from 'node:child_process';
import path from 'node:path';

const TOOL_TIMEOUT_MS = 15000;
const MAX_OUTPUT = 8 * 1024 * 1024;
/** Tool runs at once: a wall of tiles must not start a process per tile. */
const RUNNING = 2;
/** Runs that may wait for a turn; more are refused (the route answers 503). */
export const MAX_WAITING = 24;

type Tool = 'ffmpeg' | 'ffprobe' | 'convert';

/**
 * An input for the tools: a file of this machine, or a token-free address of the media listener
 * (valid only while the run lasts): never an address that carries a secret of the app.
 */
export type ToolInput = { file: string } | { url: string };
const inputArg = (i: ToolInput) => ('file' in i ? `file:${i.file}` : i.url);

/** Thrown when every turn is taken and the waiting line is full. */
export class ToolsBusy extends Error {
  constructor() {
    super('The media tools are busy');
  }
}

export type ToolOptions = {
  /** Tests only: the folder the tools are taken from, in place of the PATH. */
  dir?: string;
};

export function createTools(opts: ToolOptions = {}) {
  const cmdOf = (cmd: Tool) => (opts.dir ? path.join(opts.dir, cmd) : cmd);
  const found = new Map<Tool, Promise<boolean>>();
  function hasTool(cmd: Tool): Promise<boolean> {
    let p = found.get(cmd);
    if (!p) {
      p = new Promise<boolean>(resolve => {
        execFile(cmdOf(cmd), ['-version'], { timeout: 5000 }, err => resolve(!err));
      });
      found.set(cmd, p);
    }
    return p;
  }

  let active = 0;
  const waiting: (() => void)[] = [];
  async function slot<T>(run: () => Promise<T>): Promise<T> {
    if (active >= RUNNING) {
      if (waiting.length >= MAX_WAITING) throw new ToolsBusy();
      await new Promise<void>(r => waiting.push(r));
    }
    active++;
    try {
      return await run();
    } finally {
      active--;
      waiting.shift()?.();
    }
  }

  function runTool(cmd: Tool, args: string[]): Promise<Buffer | null> {
    return slot(
      () =>
        new Promise<Buffer | null>(resolve => {
          const child = spawn(cmdOf(cmd), args, { stdio: ['ignore', 'pipe', 'ignore'] });
          const chunks: Buffer[] = [];
          let size = 0;
          const timer = setTimeout(() => child.kill('SIGKILL'), TOOL_TIMEOUT_MS);
          child.stdout.on('data', (b: Buffer) => {
            size += b.length;
            if (size > MAX_OUTPUT) child.kill('SIGKILL');
            else chunks.push(b);
          });
          child.on('error', () => {
            clearTimeout(timer);
            resolve(null);
          });
          child.on('close', code => {
            clearTimeout(timer);
            resolve(code === 0 && size > 0 && size <= MAX_OUTPUT ? Buffer.concat(chunks) : null);
          });
        }),
    );
  }

  /** A JPEG thumbnail, or null when the tools are missing or fail. Throws `ToolsBusy`. */
  async function thumbnail(input: ToolInput, kind: string): Promise<Buffer | null> {
    if (kind === 'video' && (await hasTool('ffmpeg'))) {
      const base = ['-v', 'error', '-nostdin'];
      const tail = ['-i', inputArg(input), '-frames:v', '1', '-vf', 'scale=480:-2', '-f', 'image2', '-c:v', 'mjpeg', 'pipe:1'];
      return (await runTool('ffmpeg', [...base, '-ss', '8', ...tail])) ?? runTool('ffmpeg', [...base, ...tail]);
    }
    if (kind === 'image' && 'file' in input && (await hasTool('convert'))) {
      return runTool('convert', [`${input.file}[0]`, '-auto-orient', '-thumbnail', '480x480>', '-quality', '80', 'jpg:-']);
    }
    if (kind === 'audio' && (await hasTool('ffmpeg'))) {
      // Cover art, when the file carries one.
      return runTool('ffmpeg', ['-v', 'error', '-nostdin', '-i', inputArg(input), '-an', '-frames:v', '1', '-vf', 'scale=480:-2', '-f', 'image2', '-c:v', 'mjpeg', 'pipe:1']);
    }
    return null;
  }

  /** The play length in ms, 0 when unknown. Throws `ToolsBusy`. */
  async function durationMs(input: ToolInput): Promise<number> {
    if (!(await hasTool('ffprobe'))) return 0;
    const out = await runTool('ffprobe', ['-v', 'error', '-show_entries', 'format=duration', '-of', 'json', inputArg(input)]);
    if (!out) return 0;
    try {
      const secs = Number((JSON.parse(out.toString('utf8')) as { format?: { duration?: string } }).format?.duration);
      return secs > 0 ? Math.round(secs * 1000) : 0;
    } catch {
      return 0;
    }
  }

  return { hasTool, thumbnail, durationMs };
}

export type MediaTools = ReturnType<typeof createTools>;
