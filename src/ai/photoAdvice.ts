/*
 * Sends one photo with a fixed prompt to the model and turns the reply into four bounded slider
 * amounts and a short note. photoAdvice makes the request and joins the text blocks of the answer;
 * readAdvice then cuts the JSON out of that text and passes each field through a cleaner. Failures
 * surface as errors whose message can be shown to the person. Nothing is kept between calls.
 */
import { AI_ERRORS, AI_MODELS, cutText, getClient, serviceErrorText, type AiOptions } from './assistantCore';

export type PhotoAdvice = { exposure: number; contrast: number; saturation: number; warmth: number; note: string };

export const PHOTO_ADVICE_PROMPT =
  'You are a careful photo editor. Look at this photo and choose adjustments that make it look its best ' +
  'while staying natural, never overdone. Reply with JSON only and no other text, holding the number fields ' +
  '"exposure", "contrast", "saturation" and "warmth" and the text field "note" (one short sentence on what ' +
  'you changed). Each number lies between -1 and 1: 0 leaves a value unchanged and 0.2 is a gentle change.';

export const PHOTO_ADVICE_FAILED = "The AI didn't suggest any changes. Try Enhance instead.";

const NOTE_MAX = 160;

/**
 * Brings one field into the range -1 to 1. A numeric string counts as its number, so "0.3" gives
 * 0.3, and 5 is cut to 1. Missing, unreadable or infinite values give 0, which leaves the photo
 * unchanged.
 */
function toAmount(v: unknown): number {
  let n = 0;
  if (typeof v === 'number') n = v;
  else if (v === true) n = 1;
  else if (typeof v === 'string' && v.trim()) n = Number(v);
  return Number.isFinite(n) ? Math.min(1, Math.max(-1, n)) : 0;
}

function toNote(v: unknown): string {
  // A note of 0, as number or text, counts as no note.
  const text = typeof v === 'string' ? v : typeof v === 'number' || v === true ? String(v) : '';
  return cutText(text === '0' ? '' : text, NOTE_MAX);
}

/** Reads the advice out of the reply text; anything but one JSON object means no advice. */
export function readAdvice(reply: string): PhotoAdvice {
  // Taking the first to the last brace lets prose or a code fence around the object pass. Two
  // objects in one reply make a slice that fails to parse.
  const open = reply.indexOf('{');
  const close = reply.lastIndexOf('}');
  if (open < 0 || close < open) throw new Error(PHOTO_ADVICE_FAILED);
  let parsed: unknown;
  try {
    parsed = JSON.parse(reply.slice(open, close + 1));
  } catch {
    throw new Error(PHOTO_ADVICE_FAILED);
  }
  const o = (typeof parsed === 'object' && parsed !== null ? parsed : {}) as Record<string, unknown>;
  return {
    exposure: toAmount(o.exposure),
    contrast: toAmount(o.contrast),
    saturation: toAmount(o.saturation),
    warmth: toAmount(o.warmth),
    note: toNote(o.note),
  };
}

/** Asks how to improve one photo (JPEG as base64, no data-address prefix). */
export async function photoAdvice(options: Pick<AiOptions, 'apiKey' | 'model'>, jpegBase64: string): Promise<PhotoAdvice> {
  const client = await getClient(options.apiKey);
  let content: unknown;
  try {
    const response = await client.messages.create({
      model: options.model || AI_MODELS[0].id,
      max_tokens: 400,
      messages: [
        {
          role: 'user',
          content: [
            { type: 'image', source: { type: 'base64', media_type: 'image/jpeg', data: jpegBase64 } },
            { type: 'text', text: PHOTO_ADVICE_PROMPT },
          ],
        },
      ],
    });
    content = response?.content;
  } catch (err) {
    // The editor shows this as it is: the assistant's own texts only, never a raw client message.
    // eslint-disable-next-line preserve-caught-error -- the raw failure may carry the key
    throw new Error(serviceErrorText(err, options.apiKey) ?? AI_ERRORS.service('unknown'));
  }
  const blocks = Array.isArray(content) ? content : [];
  const reply = blocks
    .filter(b => b && b.type === 'text' && typeof b.text === 'string')
    .map(b => b.text as string)
    .join('');
  // Parsing stays outside the try above, so its own message reaches the caller and isn't reworded
  // as a service error.
  return readAdvice(reply);
}
