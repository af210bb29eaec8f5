import { createRef, useState, type ReactNode, type Ref, type RefObject } from 'react';
import { Util } from '../utils/util';
import { CodeButton } from './code_button';
import { ImageWidget, type ImageWidgetState } from './image_widget';
import { InputWidget, type InputWidgetProps } from './input_widget';
import { AppPicture } from './app_picture';
import { RadioWidget } from './radio_widget';
import { RegisterContainer } from './register_container';
import { TextController } from './text_controller';
import { Palette } from '../common/palette';

// The pieces of the forms that collect a person's or a vehicle's documents: registration, drivers, vehicles.

/** A white block of a grey form screen. */
export function Block({ children }: { children: ReactNode }) {
  return <div style={{ background: Palette.card, padding: '0 10px', marginBottom: 10 }}>{children}</div>;
}

export function RowLabel({ text }: { text: string }) {
  return <span style={{ display: 'inline-block', width: 80, fontSize: 14, color: Palette.text333 }}>{text}</span>;
}

export function SectionTitle({ text }: { text: string }) {
  return <div style={{ fontSize: 14, color: Palette.text333, padding: '14px 0 10px' }}>{text}</div>;
}

/** A form row: the label at the left, the value right-aligned. */
export function FormInput({ label, ...input }: { label: string } & InputWidgetProps) {
  return <InputWidget left={<RowLabel text={label} />} textAlign="end" height={60} {...input} />;
}

export type Sex = '男' | '女';

/** The "性别" row; a value that is neither choice leaves both unmarked. */
export function SexRow({ value, onChange }: { value: string; onChange: (sex: Sex) => void }) {
  return (
    <RegisterContainer
      title="性别"
      child={
        <div style={{ display: 'flex', justifyContent: 'flex-end', flex: 1 }}>
          <RadioWidget selected={value === '男'} label="男" onTap={() => onChange('男')} />
          <RadioWidget selected={value === '女'} label="女" onTap={() => onChange('女')} />
        </div>
      }
    />
  );
}

/**
 * The "联系电话" row and, unless `code` is absent, the "验证码" row whose button sends a code of
 * purpose `codeType` to the number typed above.
 */
export function PhoneCodeRows({
  phone,
  code,
  phoneHint,
  codeType,
}: {
  phone: TextController;
  code?: TextController;
  phoneHint: string;
  codeType: string;
}) {
  const [codeParams] = useState<Record<string, unknown>>(() => ({ type: codeType }));
  return (
    <>
      <FormInput label="联系电话" hint={phoneHint} controller={phone} textInputType="phone" maxLength={11} />
      {code && (
        <FormInput
          label="验证码"
          hint="请填写验证码"
          controller={code}
          textInputType="number"
          maxLength={6}
          right={<CodeButton params={codeParams} phoneController={phone} />}
        />
      )}
    </>
  );
}

/** A document-photo slot with its caption under it, so the user can tell the slots apart. */
export function PhotoSlot({
  slot,
  width,
  sample,
  label,
  initialUrl,
}: {
  slot: Ref<ImageWidgetState>;
  width: 172 | 355;
  sample: string;
  label: string;
  /** A photo already on file, which counts as uploaded until it is replaced. */
  initialUrl?: string | null;
}) {
  return (
    <div>
      <ImageWidget
        ref={slot}
        width={width}
        height={140}
        sample={sample}
        label={label}
        initialUrl={initialUrl}
      />
      <div aria-hidden="true" style={{ textAlign: 'center', fontSize: 13, color: Palette.text666, marginTop: 6 }}>
        {label}
      </div>
    </div>
  );
}

/**
 * The addresses of the photo slots in their order on screen, or null at the first slot that has
 * none (that slot has told the user what is missing).
 */
export function collectPhotos(slots: PhotoSlots): string[] | null {
  const photos: string[] = [];
  for (const slot of slots) {
    const url = slot.current?.url;
    if (!url) return null;
    photos.push(url);
  }
  return photos;
}

export type PhotoSlots = readonly RefObject<ImageWidgetState | null>[];

/** Handles to `count` photo slots, for the life of the calling screen. */
export function usePhotoSlots(count: number): PhotoSlots {
  const [slots] = useState(() => Array.from({ length: count }, () => createRef<ImageWidgetState>()));
  return slots;
}

type SlotSpec = readonly [sample: string, label: string, width: 172 | 355];

function slotsOf(specs: readonly SlotSpec[], slots: PhotoSlots, initialUrls?: readonly (string | null)[]) {
  return specs.map(([sample, label, width], i) => (
    <PhotoSlot
      key={label}
      slot={slots[i] ?? null}
      width={width}
      sample={sample}
      label={label}
      initialUrl={initialUrls?.[i]}
    />
  ));
}

const PERSON_PHOTOS: readonly SlotSpec[] = [
  ['sfz_zm.png', '身份证正面照片', 172],
  ['sfz_fm.png', '身份证反面照片', 172],
  ['jsz_zm.png', '驾驶证正面照片', 172],
  ['jsz_fm.png', '驾驶证反面照片', 172],
];

/**
 * A person's identity card and driving licence, front and back, in this order; `whose` goes into
 * the section titles ("你的", "司机的").
 */
export function PersonPhotos({
  whose,
  slots,
  initialUrls,
}: {
  whose: string;
  slots: PhotoSlots;
  initialUrls?: readonly (string | null)[];
}) {
  const [idFront, idBack, licenceFront, licenceBack] = slotsOf(PERSON_PHOTOS, slots, initialUrls);
  return (
    <>
      <SectionTitle text={`请上传${whose}身份证照片`} />
      <div style={{ display: 'flex', justifyContent: 'space-between' }}>
        {idFront}
        {idBack}
      </div>
      <SectionTitle text={`请上传${whose}驾驶证照片`} />
      <div style={{ display: 'flex', justifyContent: 'space-between', paddingBottom: 14 }}>
        {licenceFront}
        {licenceBack}
      </div>
    </>
  );
}

const CAR_PHOTOS: readonly SlotSpec[] = [
  ['sign_truck_z.png', '车辆正面照片', 172],
  ['sign_truck_c.png', '车辆侧面照片', 172],
  ['sign_truck_b.png', '车辆后面照片', 172],
  ['sign_truck_x.png', '车辆斜面照片', 172],
  ['sign_truck_whole.png', '车辆全景照片', 355],
];

/** A vehicle's five photos: front, side, rear, oblique at half width, then the panorama at full width. */
export function CarPhotos({
  slots,
  initialUrls,
}: {
  slots: PhotoSlots;
  initialUrls?: readonly (string | null)[];
}) {
  return (
    <>
      <SectionTitle text="请上传车辆照片" />
      <div
        style={{
          display: 'flex',
          flexWrap: 'wrap',
          justifyContent: 'space-between',
          rowGap: 10,
          paddingBottom: 14,
        }}
      >
        {slotsOf(CAR_PHOTOS, slots, initialUrls)}
      </div>
    </>
  );
}

/** The inputs of a vehicle form: three texts and the five photos, in their order on screen. */
export interface CarFields {
  carNumber: TextController;
  licenseNumber: TextController;
  size: TextController;
  photos: PhotoSlots;
}

/** The vehicle's values when the form opens (editing), else empty. */
export function useCarFields(car?: {
  carNumber: string | null;
  licenseNumber: string | null;
  size: string | null;
}): CarFields {
  const [texts] = useState(() => ({
    carNumber: new TextController(car?.carNumber ?? ''),
    licenseNumber: new TextController(car?.licenseNumber ?? ''),
    size: new TextController(car?.size ?? ''),
  }));
  const photos = usePhotoSlots(5);
  return { ...texts, photos };
}

export function CarTextRows({ fields }: { fields: CarFields }) {
  const row = (label: string, hint: string, controller: TextController) => (
    <FormInput label={label} hint={hint} controller={controller} textInputType="text" maxLength={100} />
  );
  return (
    <>
      {row('车牌号码', '请填写车牌号码', fields.carNumber)}
      {row('行驶证号码', '请填写行驶证号码', fields.licenseNumber)}
      {row('车辆尺寸', '请填写车辆尺寸', fields.size)}
    </>
  );
}

export interface CarForm {
  carNumber: string;
  licenseNumber: string;
  size: string;
  carZm: string;
  carCm: string;
  carHm: string;
  carXm: string;
  carQj: string;
}

/** The photos first, in their order on screen, then the three texts; null after the first failed check's toast. */
export function readCarForm(fields: CarFields): CarForm | null {
  const photos = collectPhotos(fields.photos);
  if (!photos) return null;
  const carNumber = fields.carNumber.text;
  const licenseNumber = fields.licenseNumber.text;
  const size = fields.size.text;
  if (!Util.checkField('请输入车牌号码', carNumber.length > 0)) return null;
  if (!Util.checkField('请输入行驶证号码', licenseNumber.length > 0)) return null;
  if (!Util.checkField('请输入车辆尺寸', size.length > 0)) return null;
  const [carZm = '', carCm = '', carHm = '', carXm = '', carQj = ''] = photos;
  return { carNumber, licenseNumber, size, carZm, carCm, carHm, carXm, carQj };
}

function Sample({ image, caption }: { image: string; caption: string }) {
  return (
    <div style={{ textAlign: 'center', fontSize: 12, color: Palette.text666 }}>
      <AppPicture name={image} alt="" style={{ width: 76, display: 'block', marginBottom: 4 }} />
      {caption}
    </div>
  );
}

/** How to photograph an identity card, with a good and three bad samples. */
export function IdCardGuide() {
  return (
    <>
      <div style={{ fontSize: 14, padding: '14px 0 8px', color: Palette.text333 }}>拍摄身份证要求：</div>
      <div style={{ fontSize: 12, lineHeight: 1.8 }}>
        <div style={{ color: Palette.text999 }}>大陆公民持有的本人有效二代身份证；</div>
        <div>
          <span style={{ color: Palette.text333 }}>拍摄时确保身份证为</span>
          <span style={{ color: Palette.text999 }}>大陆公民持有的本人有效二代身份证；</span>
        </div>
        <div>
          <span style={{ color: Palette.text333 }}>拍摄时确保身份证为</span>
          <span style={{ color: Palette.redE7 }}>边框完整，字体清晰，亮度均匀；</span>
        </div>
      </div>
      <div style={{ display: 'flex', justifyContent: 'space-between', padding: '12px 0 16px' }}>
        <Sample image="bz.png" caption="标准" />
        <Sample image="nbz1.png" caption="边框缺失" />
        <Sample image="nbz2.png" caption="证件模糊" />
        <Sample image="nbz3.png" caption="闪光强烈" />
      </div>
    </>
  );
}
