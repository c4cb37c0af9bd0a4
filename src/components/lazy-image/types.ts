// Inputs of the lazily loading card picture.

/** A length: a number counts in layout units (1/750 of the column), a text is any CSS length. */
export type CardLength = number | string;

export interface LazyImageProps {
  /** The picture address; only http(s) and same-origin relative addresses load. */
  src?: string;
  width?: CardLength;
  height?: CardLength;
  radius?: CardLength;
  alt?: string;
  /**
   * Fetch priority for a picture that loads without waiting to come near the view (a carousel's
   * slides): "high" for the one drawn first, "low" for the others. Absent: loads when near.
   */
  priority?: 'high' | 'low';
}
