/** The sleep-aid face's picture: the largest of the player's first screen in that mode. */
export const SLEEP_FACE_PICTURE = 'assets/sleeps_icon_default.webp';

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A host value as the records read it: texts as they are, numbers and booleans in their text form. */
function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/**
 * Whether a fresh player shown the host's initial-data answer opens on the sleep-aid face: a
 * non-empty sleep-aid catalogue and no meditation track that is the current one. A quick reading
 * of the raw answer for the page's early script, which must log nothing (the records log what
 * they decode): it only decides whether the face's picture starts loading before the player's
 * code has come, so a wrong guess costs one picture load or its head start, nothing more.
 */
export function opensOnSleepFace(answer: unknown): boolean {
  const read = readInitialData(answer);
  if (!read) return false;
  const data = read.dataJson;
  if (!isMap(data) || !Array.isArray(data.sleeps) || data.sleeps.length === 0) return false;
  const current = textOf(read.currentMusicUrl);
  const muses = Array.isArray(data.muses) ? data.muses : [];
  return !muses.some((track) => isMap(track) && textOf(track.audioUrl) === current);
}

/** Longer catalogues are read by the player's code only. */
const MAX_CATALOGUE_CHARS = 512 * 1024;

/**
 * The host's initial-data answer with its catalogue read as JSON (a copy: the player decodes the
 * answer itself), for the page's early script; undefined when it is not a map with a catalogue
 * text of JSON. Logs nothing, never throws.
 */
export function readInitialData(
  answer: unknown,
): (Record<string, unknown> & { dataJson: unknown }) | undefined {
  if (!isMap(answer) || typeof answer.dataJson !== 'string') return undefined;
  if (answer.dataJson.length > MAX_CATALOGUE_CHARS) return undefined;
  try {
    return { ...answer, dataJson: JSON.parse(answer.dataJson) as unknown };
  } catch {
    return undefined;
  }
}
