import { asJsonMap, readOptString, readRequiredString, readString } from './read-json';

/** One slide of the public home: its caption and picture. */
export interface SliderModel {
  readonly title: string;
  readonly imageUrl?: string;
}

/** Reads a public slide row; the id must be text and the link text or null, though neither is kept. */
export function sliderFromJson(row: unknown): SliderModel {
  const json = asJsonMap(row, 'slider row');
  readRequiredString(json, 'id');
  readOptString(json, 'link_url');
  return { title: readString(json, 'title', ''), imageUrl: readOptString(json, 'image_url') };
}
