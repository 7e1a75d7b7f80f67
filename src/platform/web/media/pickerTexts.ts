import type { PickerLanguage } from '../../Media';

/** The browser picker's and camera's own texts, as a platform component carries its own. */
export interface PickerTexts {
  title: string;
  cancel: string;
  done: (count: number, max: number) => string;
  camera: string;
  shutter: string;
  limit: (max: number) => string;
  empty: string;
  loading: string;
}

const TEXTS: Record<PickerLanguage, PickerTexts> = {
  zh: {
    title: '相册',
    cancel: '取消',
    done: (n, max) => `完成(${n}/${max})`,
    camera: '拍照',
    shutter: '拍照',
    limit: (max) => `最多只能选择${max}张`,
    empty: '相册里没有图片',
    loading: '加载中…',
  },
  en: {
    title: 'Gallery',
    cancel: 'Cancel',
    done: (n, max) => `Done (${n}/${max})`,
    camera: 'Take photo',
    shutter: 'Take photo',
    limit: (max) => `You can choose up to ${max}`,
    empty: 'No photos in the gallery',
    loading: 'Loading…',
  },
  th: {
    title: 'อัลบั้ม',
    cancel: 'ยกเลิก',
    done: (n, max) => `เสร็จ (${n}/${max})`,
    camera: 'ถ่ายรูป',
    shutter: 'ถ่ายรูป',
    limit: (max) => `เลือกได้สูงสุด ${max} รูป`,
    empty: 'ไม่มีรูปในอัลบั้ม',
    loading: 'กำลังโหลด…',
  },
};

export function pickerTexts(language: PickerLanguage): PickerTexts {
  return TEXTS[language];
}
