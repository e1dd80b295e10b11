import { config } from '../../../config';

/** The detail page of a course. */
export function courseDetailLink(id: number | undefined): string {
  return 'vey-user://course/detail?params=' + JSON.stringify({ id: id ?? null });
}

/** The page of a special course. */
export function specialLink(id: number | undefined): string {
  return 'vey-user://course/special?params=' + JSON.stringify({ id: id ?? null });
}

/** A course list page; the parameters are written by a JSON encoder. */
export function courseListLink(params: Record<string, unknown>): string {
  return 'vey-user://course/list?params=' + JSON.stringify(params);
}

export function defaultCover(): string {
  return config.defaultCoverUrl;
}
