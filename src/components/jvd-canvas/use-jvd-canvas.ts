// The poster canvas's state and operations: draw (with clean picture loading and the QR fallback) and export.
import { tellFailure } from '@/platform/navigation';
import { getCurrentScope, onScopeDispose, ref, type Ref } from 'vue';
import { usePlatform, type CanvasExportOptions, type CanvasPicture, type Platform } from '@/platform';
import { acceptAddress, acceptedHref } from '@/common/address';
import { drawPoster } from './draw';
import type { CanvasImageSpec, CanvasSize, JvdCanvasProps } from './types';

export const JVD_TEXT = { loading: '海报加载中...', exportFailed: '海报合成失败' } as const;

/** The service's picture relay, for pictures whose origin allows no CORS. */
export const PICTURE_RELAY_PATH = '/media/relay';

/** The relay address of a picture. */
export function relayAddress(href: string): string {
  return acceptedHref(`${PICTURE_RELAY_PATH}?url=${encodeURIComponent(href)}`);
}

/** The width of the app column in pixels: the window, or less where the column is capped. */
function columnWidth(windowWidth: number): number {
  if (typeof document === 'undefined') return windowWidth;
  const cap = parseFloat(getComputedStyle(document.documentElement).getPropertyValue('--app-max-width'));
  return cap > 0 ? Math.min(windowWidth, cap) : windowWidth;
}

async function qrPicture(text: string, size: number): Promise<CanvasPicture | undefined> {
  const { default: QRCode } = await import('qrcode');
  const canvas = document.createElement('canvas');
  await QRCode.toCanvas(canvas, text, { margin: 1, width: Math.max(64, Math.round(size)), errorCorrectionLevel: 'M' });
  return { source: canvas, width: canvas.width, height: canvas.height };
}

export interface UseJvdCanvasOptions {
  props: Required<JvdCanvasProps>;
  canvas: Ref<HTMLCanvasElement | null>;
  /**
   * The height in pixels of the room the poster is centred in, when the screen draws a title bar of its
   * own above it; the window height otherwise (a platform title bar is not part of the window).
   */
  roomHeight?: () => number | undefined;
  onFile(path: string): void;
  platform?: Platform;
}

export function useJvdCanvas(options: UseJvdCanvasOptions) {
  const platform = options.platform ?? usePlatform();
  const info = platform.system.getSystemInfo();
  const scale = columnWidth(info.windowWidth) / 750;
  const windowHeight = ref(info.windowHeight);
  const pixelRatio = Math.max(1, info.pixelRatio || 1);
  const showCanvas = ref(false);
  /** Whether the last draw has finished (pictures that failed left out). */
  const drawn = ref(false);

  async function loadImage(spec: CanvasImageSpec): Promise<CanvasPicture | undefined> {
    const href = acceptAddress(spec.img)?.href;
    if (href) {
      try {
        return await platform.canvas.loadImage(href, { relay: relayAddress(href) });
      } catch (reason) {
        if (!spec.qrText) throw reason;
      }
    }
    // The configured picture cannot be used: draw the code itself, from the configured address.
    const text = spec.qrText && acceptAddress(spec.qrText)?.href;
    if (!text) throw new Error(`picture cannot be used: ${spec.img}`);
    return qrPicture(text, spec.width * scale * pixelRatio);
  }

  /** Sizes the canvas for the pixel ratio; drawing then uses window pixels. */
  function prepare(element: HTMLCanvasElement, size: CanvasSize): CanvasRenderingContext2D | null {
    element.width = Math.round(size.width * scale * pixelRatio);
    element.height = Math.round(size.height * scale * pixelRatio);
    const ctx = element.getContext('2d');
    ctx?.setTransform(pixelRatio, 0, 0, pixelRatio, 0, 0);
    return ctx;
  }

  // The loading message blocks every tap and outlives the screen, so it goes when the screen does; a
  // draw that finishes later must not take away a message another screen shows by then.
  let drawing = false;
  let disposed = false;
  if (getCurrentScope()) {
    onScopeDispose(() => {
      disposed = true;
      if (drawing) platform.feedback.hideLoading();
    });
  }

  async function draw(): Promise<void> {
    const room = options.roomHeight?.();
    if (room && room > 0) windowHeight.value = room;
    showCanvas.value = true;
    drawn.value = false;
    drawing = true;
    platform.feedback.showLoading(JVD_TEXT.loading);
    try {
      const element = options.canvas.value;
      const ctx = element && prepare(element, options.props.canvasSize);
      if (!ctx) return;
      const { cancasImgs, fonts, title } = options.props;
      await drawPoster(ctx, { images: cancasImgs, fonts, titles: title }, { scale, loadImage });
    } finally {
      drawing = false;
      if (!disposed) platform.feedback.hideLoading();
      drawn.value = true;
    }
  }

  function close(): void {
    platform.feedback.hideLoading();
    showCanvas.value = false;
  }

  /** Exports the canvas (by default whole, at canvasSize pixels, as PNG) and raises the file's path. */
  async function canvasToTempFilePath(exportOptions: CanvasExportOptions = {}): Promise<string | undefined> {
    const element = options.canvas.value;
    const size = options.props.canvasSize;
    try {
      if (!element) throw new Error('no canvas');
      const path = await platform.canvas.exportImage(element, {
        x: 0,
        y: 0,
        width: element.width,
        height: element.height,
        destWidth: size.width,
        destHeight: size.height,
        fileType: 'png',
        ...exportOptions,
      });
      options.onFile(path);
      return path;
    } catch (reason) {
      console.log('poster export failed', reason);
      tellFailure(platform.feedback, { title: JVD_TEXT.exportFailed, icon: 'none' });
      return undefined;
    }
  }

  return { showCanvas, drawn, scale, windowHeight, draw, close, canvasToTempFilePath };
}
