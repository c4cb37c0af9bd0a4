// Inputs, exposed operations and event of the poster canvas.
import type { CanvasExportOptions } from '@/platform';

/** A size in design units (750 = the window width). */
export interface CanvasSize {
  width: number;
  height: number;
}

/** One picture, placed in design units. */
export interface CanvasImageSpec {
  img: string;
  left: number;
  top: number;
  width: number;
  height: number;
  /** When the picture cannot be drawn, a QR code of this text is drawn in its place. */
  qrText?: string;
  /** `cover`: the picture keeps its proportions, fills the box and is cropped to it around its middle. */
  fit?: 'cover';
}

/** One single-line text. */
export interface CanvasFontSpec {
  font: string;
  /** Size in design units. */
  site?: number;
  color?: string;
  left: number;
  top: number;
  textAlign?: CanvasTextAlign | '';
  /** A complete font description; its size is taken as written. */
  fontW?: string;
}

/** One wrapped text: `width` and `lineH` in canvas pixels. */
export interface CanvasTitleSpec extends CanvasFontSpec {
  width: number;
  lines: number;
  lineH: number;
}

export interface JvdCanvasProps {
  canvasSize?: CanvasSize;
  cancasImgs?: CanvasImageSpec[];
  fonts?: CanvasFontSpec[];
  title?: CanvasTitleSpec[];
}

export interface JvdCanvasEmits {
  /** The path of an exported image file. */
  tempFilePath: [path: string];
}

export interface JvdCanvasExpose {
  draw(): Promise<void>;
  close(): void;
  canvasToTempFilePath(options?: CanvasExportOptions): Promise<string | undefined>;
}
