import { useEffect, useImperativeHandle, useRef, useState, type CSSProperties, type Ref } from 'react';
import { IonIcon } from '../platform/ionic/icon';
import { IonSpinner } from '../platform/ionic/spinner';
import { add } from 'ionicons/icons';
import { releaseMedia, type PickedMedia } from '../platform/picked_media';
import { Palette } from '../common/palette';
import { SizeUtil } from '../utils/size_util';
import {
  confirmDelete,
  EMPTY_UPLOAD,
  pickImages,
  uploadStatusText,
  useMounted,
  useUpload,
  type UploadState,
} from './media_upload';

/** The strip along the bottom of a picture that says how its upload stands. */
export function UploadStatusStrip(props: { state: Pick<UploadState, 'progress' | 'uploaded'> }) {
  return (
    <div
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        height: SizeUtil.width(25),
        background: 'rgba(0,0,0,0.4)',
        color: '#FFFFFF',
        fontSize: SizeUtil.width(10),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      {uploadStatusText(props.state)}
    </div>
  );
}

/** The delete badge over a picture's top-right corner. */
export function DeleteImageButton(props: { onTap: () => void }) {
  const size = SizeUtil.width(30);
  return (
    <img
      src="images/ico_delete_image.png"
      alt="删除"
      role="button"
      tabIndex={0}
      style={{
        position: 'absolute',
        top: 0,
        right: 0,
        width: size,
        height: size,
        zIndex: 1,
        cursor: 'pointer',
      }}
      onClick={(e) => {
        e.stopPropagation();
        props.onTap();
      }}
      onKeyDown={(e) => {
        if (e.key !== 'Enter') return;
        e.stopPropagation();
        props.onTap();
      }}
    />
  );
}

export const coverStyle: CSSProperties = {
  width: '100%',
  height: '100%',
  objectFit: 'cover',
  display: 'block',
};

export function LocalSpinner() {
  return (
    <div style={{ ...coverStyle, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <IonSpinner name="crescent" style={{ width: 20, height: 20 }} />
    </div>
  );
}

/** The link between a grid cell and its upload state, kept by the grid for the cell's life. */
export class CustomImageHandle {
  /** "customImage-" followed by the picture's position when it was added. */
  readonly label: string;
  private current: UploadState = EMPTY_UPLOAD;
  private stop: (() => void) | null = null;
  private gone = false;

  constructor(position: number) {
    this.label = `customImage-${position}`;
  }

  get state(): UploadState {
    return this.current;
  }

  /** True once the picture has been deleted. */
  get disposed(): boolean {
    return this.gone;
  }

  report(state: UploadState): void {
    if (!this.gone) this.current = state;
  }

  /** The cell hands over how to stop hearing from its upload; undo with the returned function. */
  attach(stop: () => void): () => void {
    this.stop = stop;
    if (this.gone) stop();
    return () => {
      if (this.stop === stop) this.stop = null;
    };
  }

  /**
   * The picture is deleted: from now on nothing its upload still answers is heard (no state,
   * no toast), even before its cell has left the page.
   */
  dispose(): void {
    this.gone = true;
    this.stop?.();
  }
}

export interface CustomImageProps {
  media: PickedMedia;
  /** Design length, or a CSS length such as "100%" to fill a grid cell. */
  width: number | string;
  height: number | string;
  handle?: CustomImageHandle;
}

const scaled = (v: number | string) => (typeof v === 'number' ? SizeUtil.width(v) : v);

/** One picture of the grid: uploads itself as soon as it exists and shows how far it got. */
export function CustomImage(props: CustomImageProps) {
  const { media, handle } = props;
  const upload = useUpload(EMPTY_UPLOAD, { withToken: true, toastFailure: true });
  const { start, drop } = upload;

  useEffect(() => {
    start(media, EMPTY_UPLOAD);
  }, [media, start]);

  useEffect(() => handle?.attach(drop), [handle, drop]);

  // The picture's memory goes with the cell: deleted, replaced or its screen closed.
  useEffect(() => () => releaseMedia(media), [media]);

  useEffect(() => {
    handle?.report(upload.state);
  }, [handle, upload.state]);

  return (
    <div
      style={{
        position: 'relative',
        width: scaled(props.width),
        height: scaled(props.height),
        overflow: 'hidden',
      }}
    >
      {media.webPath ? <img src={media.webPath} alt="" style={coverStyle} /> : <LocalSpinner />}
      <UploadStatusStrip state={upload.state} />
    </div>
  );
}

export interface ImageUploadWidgetState {
  /** One entry per picture, in order: its address once uploaded, else null. */
  getImagesUrl(): (string | null)[];
  /** True when every picture has uploaded (also when there is none). */
  isAllUploaded(): boolean;
  /** The pictures in the grid, in order. */
  readonly images: PickedMedia[];
  /** One handle per picture, same order, each reading its cell's upload state. */
  readonly imageKeys: CustomImageHandle[];
}

export interface ImageUploadWidgetProps {
  maxCount: number;
  imageWidth: number;
  imageHeight: number;
  ref?: Ref<ImageUploadWidgetState>;
}

interface GridEntry {
  media: PickedMedia;
  handle: CustomImageHandle;
  /** Unique for the grid's life; labels can repeat once a picture has been deleted. */
  id: number;
}

/** A grid of up to maxCount photos, each uploaded as soon as it is picked. */
export function ImageUploadWidget({ maxCount, imageWidth, imageHeight, ref }: ImageUploadWidgetProps) {
  const [entries, setEntries] = useState<GridEntry[]>([]);
  const entriesRef = useRef(entries);
  const nextId = useRef(0);
  const alive = useMounted();

  // The cells free their own pictures; this also frees those picked just as the grid left.
  useEffect(() => () => entriesRef.current.forEach((e) => releaseMedia(e.media)), []);

  const setAll = (next: GridEntry[]) => {
    entriesRef.current = next;
    setEntries(next);
  };

  useImperativeHandle(
    ref,
    () => ({
      getImagesUrl: () =>
        entriesRef.current.map((e) => (e.handle.state.uploaded === true ? e.handle.state.url : null)),
      isAllUploaded: () => entriesRef.current.every((e) => e.handle.state.uploaded === true),
      get images() {
        return entriesRef.current.map((e) => e.media);
      },
      get imageKeys() {
        return entriesRef.current.map((e) => e.handle);
      },
    }),
    [],
  );

  const onAdd = async () => {
    const before = entriesRef.current.length;
    const picked = await pickImages('选择图片', maxCount - before);
    if (!alive.current) {
      picked.forEach(releaseMedia);
      return;
    }
    if (picked.length === 0) return;
    const room = Math.max(0, maxCount - entriesRef.current.length);
    picked.slice(room).forEach(releaseMedia);
    const added = picked.slice(0, room).map((media, i) => ({
      media,
      handle: new CustomImageHandle(before + i),
      id: nextId.current++,
    }));
    setAll([...entriesRef.current, ...added]);
  };

  const onDelete = async (entry: GridEntry) => {
    if (!(await confirmDelete('删除图片', '确定要删除图片吗?')) || !alive.current) return;
    // Nothing goes to the service; a running upload is no longer heard from, from this moment.
    entry.handle.dispose();
    setAll(entriesRef.current.filter((x) => x !== entry));
  };

  const columns = Math.max(1, Math.floor(750 / imageWidth));
  const cell: CSSProperties = {
    position: 'relative',
    aspectRatio: `${imageWidth} / ${imageHeight}`,
    borderRadius: 8,
    overflow: 'hidden',
  };

  return (
    <div
      style={{
        display: 'grid',
        gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
        rowGap: 10,
        columnGap: SizeUtil.width(10),
        padding: 0,
      }}
    >
      {entries.map((entry) => (
        <div key={entry.id} style={cell} data-label={entry.handle.label}>
          <CustomImage media={entry.media} width="100%" height="100%" handle={entry.handle} />
          <DeleteImageButton onTap={() => void onDelete(entry)} />
        </div>
      ))}
      {entries.length < maxCount && (
        <button
          type="button"
          aria-label="添加图片"
          onClick={() => void onAdd()}
          style={{
            ...cell,
            border: 'none',
            padding: 0,
            background: Palette.tile,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            cursor: 'pointer',
          }}
        >
          <IonIcon
            icon={add}
            aria-hidden="true"
            style={{ fontSize: SizeUtil.width(64), color: Palette.textB2 }}
          />
        </button>
      )}
    </div>
  );
}
