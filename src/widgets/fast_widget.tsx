import { useMemo, useState, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import { IonIcon } from '../platform/ionic/icon';
import { chevronForward } from 'ionicons/icons';
import { Capacitor } from '@capacitor/core';
import { CommonStyles, type Color } from '../common/common_styles';
import { Palette } from '../common/palette';
import { AppPicture } from './app_picture';
import { SizeUtil } from '../utils/size_util';
import { Util } from '../utils/util';
import { log } from '../platform/log';
import { bindToScreen } from '../platform/overlay';
import { imageCache } from '../platform/image_cache';
import type { MapApp, MapLauncher } from '../platform/map_launcher';
import { useObjectUrl } from './object_url';

export type ColorValue = string | Color;


/** A colour argument: a hex text goes through CommonStyles.getColor; a CSS word passes as it is. */
export function cssColor(value: ColorValue): string {
  try {
    return String(CommonStyles.getColor(value));
  } catch {
    return String(value);
  }
}

export interface GetTextOptions {
  color?: ColorValue;
  fontSize?: number;
  fontWeight?: number;
  /** Line height as a multiple of the font size. */
  height?: number | null;
  maxLines?: number;
  textAlign?: CSSProperties['textAlign'] | null;
}

export interface GetButtonOptions {
  width?: number;
  height?: number;
  borderRaduis?: number;
  color?: ColorValue | null;
  fontColor?: ColorValue | null;
  fontSize?: number;
}

/** A yes/no dialog built but not yet shown. */
export interface AlertDialog {
  readonly title: string;
  /**
   * Shows it; resolves true after "确定" once the confirm action has ended (a promise it returns
   * included), false after "取消". Shown again while open, it gives the same answer.
   */
  show(): Promise<boolean>;
}

export const LOGOUT_TITLE = '确定要退出登录吗?';
export const NO_MAP_TEXT = '本机暂未安装地图';

const MAP_NAMES: Record<string, string> = {
  amap: '高德地图',
  tencent: '腾讯地图',
  apple: '苹果地图',
  baidu: '百度地图',
};

/** The name a maps-sheet row shows for an app. */
export function mapAppName(app: Pick<MapApp, 'kind' | 'name'>): string {
  return MAP_NAMES[app.kind] ?? app.name;
}

// The dialogs' code is fetched after start-up or by the first dialog, so start-up does without it.
const alerts = () => import('../platform/ionic/alert');
const actionSheets = () => import('../platform/ionic/action_sheet');
const mapLauncher = async () => (await import('../platform/map_launcher')).mapLauncher;

let sheetStyled = false;
function styleMapsSheet(): void {
  if (sheetStyled) return;
  sheetStyled = true;
  // Icons of the maps sheet are pictures, not glyphs: give them their fixed size.
  const style = document.createElement('style');
  style.textContent =
    '.maps-sheet .action-sheet-icon{font-size:30px;width:30px;height:30px;margin-inline-end:12px}' +
    '.maps-sheet .action-sheet-button-inner{justify-content:flex-start}';
  document.head.appendChild(style);
}

type OverlayElement = HTMLElement & { dismiss(data?: unknown, role?: string): Promise<boolean> };

/**
 * A tap that follows a tap on the same spot (a click with a count above one) is the second tap of
 * a double tap: on an overlay, that tap was meant for what opened it, which the overlay now covers,
 * and must not answer it.
 */
export function ignoreRepeatTaps(el: HTMLElement): void {
  el.addEventListener(
    'click',
    (e) => {
      if (e.detail > 1) e.stopPropagation();
    },
    true,
  );
}

/**
 * Ties an overlay that is being built now to the screen on top: that screen's leaving dismisses
 * it as a "cancel", or keeps it from ever showing when it is not built yet. Its buttons take
 * the first tap of a double tap only.
 */
function screenBound<E extends OverlayElement>() {
  let el: E | null = null;
  let closed = false;
  const binding = bindToScreen(() => {
    closed = true;
    void el?.dismiss(undefined, 'cancel').catch(() => undefined);
  });
  return {
    binding,
    get closed() {
      return closed;
    },
    /** Hands over the built overlay; false, with the element taken away, when its screen has gone. */
    attach(built: E): boolean {
      el = built;
      ignoreRepeatTaps(built);
      if (!closed) return true;
      built.remove();
      return false;
    },
  };
}

// The questions on screen: a double tap that asks the same one again gets no second dialog.
const asking = new Set<string>();

/**
 * The yes/no alert every question uses: "取消" (cancel) and "确定" (confirm). Resolves true only
 * for "确定" while the screen that was on top when it opened is still there; that screen's
 * leaving closes it as a "取消". With decideOnTap it answers as soon as a button is tapped,
 * else once it has closed. Asked again while it is open, it shows nothing and answers false.
 */
export async function askYesNo(
  title: string,
  { message, decideOnTap = false }: { message?: string; decideOnTap?: boolean } = {},
): Promise<boolean> {
  const key = `${title}\n${message ?? ''}`;
  if (asking.has(key)) return false;
  asking.add(key);
  const bound = screenBound<HTMLIonAlertElement>();
  try {
    const { alertController } = await alerts();
    if (bound.closed) return false;
    const alert = await alertController.create({
      header: title,
      message,
      mode: 'ios',
      backdropDismiss: false,
      buttons: [
        { text: '取消', role: 'cancel' },
        { text: '确定', role: 'confirm' },
      ],
    });
    if (!bound.attach(alert)) return false;
    await alert.present();
    const { role } = await (decideOnTap ? alert.onWillDismiss() : alert.onDidDismiss());
    return role === 'confirm' && bound.binding.alive();
  } finally {
    asking.delete(key);
    bound.binding.release();
  }
}

function imageSource(source: unknown): string | null {
  if (typeof source !== 'string' || source === '') return null;
  if (source.startsWith('http')) return imageCache.src(source);
  // A device path is read through the shell's file server; in a browser it stays as it is.
  return Capacitor.convertFileSrc(source);
}

function Avatar({ source, radius }: { source: unknown; radius: number }) {
  const objectUrl = useObjectUrl(source instanceof Blob ? source : null);
  const side = SizeUtil.width(radius * 2);
  const src = source instanceof Blob ? objectUrl : (imageSource(source) ?? 'images/avatar.png');
  return (
    <img
      src={src ?? undefined}
      alt=""
      style={{ width: side, height: side, objectFit: 'cover', borderRadius: SizeUtil.width(radius), display: 'block' }}
    />
  );
}

function OutlineButton(props: {
  borderColor: ColorValue;
  textColor: ColorValue;
  height: number;
  onPressed: (() => void) | null | undefined;
  label: ReactNode;
  width: number;
  fontSize: number;
}) {
  const [pressed, setPressed] = useState(false);
  const border = cssColor(props.borderColor);
  const style = useMemo<CSSProperties>(
    () => ({
      width: SizeUtil.width(props.width),
      height: SizeUtil.width(props.height),
      padding: 0,
      borderRadius: SizeUtil.width(21),
      // Longhands only: the pressed colour swaps borderColor alone, and clearing it again next
      // to a shorthand would leave the border without its colour.
      borderWidth: 0.5,
      borderStyle: 'solid',
      borderColor: border,
      background: 'transparent',
      color: cssColor(props.textColor),
      fontSize: props.fontSize,
      display: 'inline-flex',
      alignItems: 'center',
      justifyContent: 'center',
      cursor: props.onPressed ? 'pointer' : 'default',
    }),
    [border, props.fontSize, props.height, props.onPressed, props.textColor, props.width],
  );
  return (
    <button
      type="button"
      disabled={!props.onPressed}
      onClick={() => props.onPressed?.()}
      onPointerDown={() => setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      onPointerCancel={() => setPressed(false)}
      style={pressed ? { ...style, borderColor: `color-mix(in srgb, ${border} 60%, transparent)` } : style}
    >
      {props.label}
    </button>
  );
}

/** Shared builders and dialogs, so every screen looks and asks alike. Lengths are design units. */
export class FastWidget {
  static getText(
    text: string | number | null | undefined,
    { color = Palette.text87, fontSize = 16, fontWeight = 400, height = null, maxLines = 1, textAlign = null }: GetTextOptions = {},
  ): ReactElement {
    const clamp: CSSProperties =
      maxLines === 1
        ? { whiteSpace: 'nowrap' }
        : { display: '-webkit-box', WebkitBoxOrient: 'vertical', WebkitLineClamp: maxLines, whiteSpace: 'normal' };
    return (
      <span
        style={{
          display: 'block',
          minWidth: 0,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          color: cssColor(color),
          fontSize: SizeUtil.width(fontSize),
          fontWeight,
          lineHeight: height ?? undefined,
          textAlign: textAlign ?? undefined,
          ...clamp,
        }}
      >
        {text ?? ''}
      </span>
    );
  }

  /** The filled button; without an action it is disabled and grey. */
  static getButton(
    onPressed: (() => void) | null | undefined,
    label: ReactNode,
    { width = 325, height = 49, borderRaduis = 25, color = null, fontColor = null, fontSize = 16 }: GetButtonOptions = {},
  ): ReactElement {
    const enabled = typeof onPressed === 'function';
    const background = enabled ? (color ? cssColor(color) : '#3A78F1') : Palette.buttonDisabled;
    return (
      <button
        type="button"
        disabled={!enabled}
        onClick={() => onPressed?.()}
        style={{
          width: SizeUtil.width(width),
          height: SizeUtil.width(height),
          padding: 0,
          border: 'none',
          borderRadius: SizeUtil.width(borderRaduis),
          background,
          color: fontColor ? cssColor(fontColor) : '#FFFFFF',
          fontSize,
          cursor: enabled ? 'pointer' : 'default',
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {label}
      </button>
    );
  }

  static getOutlineButton(
    borderColor: ColorValue,
    textColor: ColorValue,
    height: number,
    onPressed: (() => void) | null | undefined,
    label: ReactNode,
    width: number,
    { fontSize = 12 }: { fontSize?: number } = {},
  ): ReactElement {
    return (
      <OutlineButton
        borderColor={borderColor}
        textColor={textColor}
        height={height}
        onPressed={onPressed}
        label={label}
        width={width}
        fontSize={fontSize}
      />
    );
  }

  /** A rounded-rectangle outline, as a style to spread onto a box. */
  static getRoundedRectangleBorder(radius: number): CSSProperties {
    return { borderRadius: SizeUtil.width(radius), overflow: 'hidden' };
  }

  /** A round picture: a File/Blob, an http(s) address, a device path, or the default avatar. */
  static getAvatar(source: string | Blob | null | undefined, radius: number): ReactElement {
    return <Avatar source={source} radius={radius} />;
  }

  static getShopAvatar(source: string | null | undefined): ReactElement {
    const side = SizeUtil.width(16);
    return (
      <img
        src={imageSource(source) ?? 'images/company_image_default.png'}
        alt=""
        style={{ width: side, height: side, objectFit: 'cover', borderRadius: SizeUtil.width(2), display: 'block' }}
      />
    );
  }

  /** The picture "images/<name>" at the given width, with its own aspect ratio. */
  static getImage(name: string, width: number): ReactElement {
    return <AppPicture name={name} alt="" style={{ width: SizeUtil.width(width), height: 'auto', display: 'block' }} />;
  }

  static getIconRight(): ReactElement {
    return <IonIcon icon={chevronForward} aria-hidden="true" style={{ fontSize: SizeUtil.width(20), color: Palette.text999 }} />;
  }

  static blankHeight(height: number): ReactElement {
    return <div style={{ height: SizeUtil.width(height), flexShrink: 0 }} />;
  }

  static blankWidth(width: number): ReactElement {
    return <div style={{ width: SizeUtil.width(width), flexShrink: 0 }} />;
  }

  /** The log-out question. */
  static showAlertDialog(onConfirm: () => unknown): Promise<boolean> {
    return FastWidget.getAlertDialog(LOGOUT_TITLE, onConfirm).show();
  }

  /**
   * A yes/no question: "取消" only closes; "确定" closes first, then acts, once however often it
   * is tapped. It belongs to the screen on top when shown: back closes it, and so does that
   * screen's leaving, after which the action never runs.
   */
  static getAlertDialog(title: string, onConfirm: () => unknown): AlertDialog {
    let open: Promise<boolean> | null = null;
    const ask = async () => {
      if (!(await askYesNo(title))) return false;
      try {
        await onConfirm();
      } catch (e) {
        log.v('dialog', `${title}: ${e instanceof Error ? e.message : String(e)}`);
      }
      return true;
    };
    return {
      title,
      show() {
        open ??= ask().finally(() => {
          open = null;
        });
        return open;
      },
    };
  }

  /** Camera (0) or album (1); null when the sheet is cancelled, dismissed or its screen has gone. */
  static async cameraOrPhotos(title: string): Promise<number | null> {
    const bound = screenBound<HTMLIonActionSheetElement>();
    try {
      const { actionSheetController } = await actionSheets();
      if (bound.closed) return null;
      const sheet = await actionSheetController.create({
        header: title,
        mode: 'ios',
        buttons: [
          { text: '相机', data: 0 },
          { text: '相册', data: 1 },
          { text: '取消', role: 'cancel', cssClass: 'action-sheet-destructive' },
        ],
      });
      if (!bound.attach(sheet)) return null;
      await sheet.present();
      const { data, role } = await sheet.onDidDismiss<number>();
      if (role === 'cancel' || role === 'backdrop' || typeof data !== 'number' || !bound.binding.alive()) return null;
      return data;
    } finally {
      bound.binding.release();
    }
  }

  /**
   * Offers the installed navigation apps; a tap asks one to show a marker and leaves the sheet
   * open. Resolves once the sheet is up or the toast shown; never rejects.
   */
  static async openMapsSheet(latitude: unknown, longitude: unknown, title: string): Promise<void> {
    // Bound from the tap on, so a screen left while the apps are looked up gets no sheet.
    const bound = screenBound<HTMLIonActionSheetElement>();
    const { binding } = bound;
    let apps: MapApp[];
    let launcher: MapLauncher;
    try {
      launcher = await mapLauncher();
      apps = await launcher.installedMaps();
    } catch (error) {
      binding.release();
      log.v('map', `installed maps: ${String(error)}`);
      return;
    }
    if (bound.closed) return;
    if (apps.length === 0) {
      binding.release();
      Util.showToast(NO_MAP_TEXT);
      return;
    }
    try {
      const { actionSheetController } = await actionSheets();
      if (bound.closed) return;
      styleMapsSheet();
      const sheet = await actionSheetController.create({
        mode: 'ios',
        cssClass: 'maps-sheet',
        // The sheet has no header to name it.
        htmlAttributes: { 'aria-label': `导航到${title}` },
        buttons: apps.map((app) => ({
          text: mapAppName(app),
          icon: app.icon,
          handler: () => {
            void launcher.showMarker(app, { latitude, longitude, title }).then(
              (shown) => {
                if (!shown) log.v('map', `could not open ${app.kind}`);
              },
              (e: unknown) => log.v('map', `could not open ${app.kind}: ${String(e)}`),
            );
            return false;
          },
        })),
      });
      if (!bound.attach(sheet)) return;
      void sheet.onDidDismiss().then(binding.release, binding.release);
      await sheet.present();
    } catch (error) {
      binding.release();
      log.v('map', `maps sheet: ${String(error)}`);
    }
  }
}
